// Where the selected booking's event folder is kept: shown with "Edit", or a field with "Save".

interface Props {
  /** The selected booking's stored destination; undefined while nothing is selected. */
  stored: string | undefined;
  text: string;
  editing: boolean;
  onText: (text: string) => void;
  onEdit: () => void;
  onSave: () => void;
}

export function DestinationEditor({ stored, text, editing, onText, onEdit, onSave }: Props) {
  const selected = stored !== undefined;
  return (
    <div className="destination-editor">
      <div>
        <strong>Destination</strong>
        <small>Event folder saved at</small>
      </div>
      {selected && stored && !editing ? (
        <div className="destination-value">
          <span title={stored}>{stored}</span>
          <button type="button" className="link-button" onClick={onEdit}>
            Edit
          </button>
        </div>
      ) : (
        <div className="destination-value">
          <input
            type="text"
            aria-label="Destination"
            value={text}
            disabled={!selected}
            placeholder={selected ? 'Drive / folder / location' : 'Select a booking first'}
            onChange={(e) => onText(e.target.value)}
          />
          <button type="button" className="secondary-button" disabled={!selected} onClick={onSave}>
            Save
          </button>
        </div>
      )}
    </div>
  );
}
