import './kit.css';

/** The one message row of an empty table. */
export function EmptyTableRow({ columns, text }: { columns: number; text: string }) {
  return (
    <tr className="empty-table-row">
      <td colSpan={columns}>{text}</td>
    </tr>
  );
}
