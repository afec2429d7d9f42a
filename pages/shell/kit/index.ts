// The page kit: what every page folder may import from the shell.

export * from './bridge';
export * from './page-contract';
export { ToneBadge, StatusBadge, SearchStatusBadge, WorkStatusBadge } from './StatusBadges';
export { InlineError, InlineErrorStripped } from './InlineError';
export { EmptyTableRow } from './EmptyTableRow';
export { TableFrame } from './TableFrame';
export { columnKind, tableColumnAttributes, type ColumnKind } from './table-columns';
export { OptionSelect } from './OptionSelect';
export { PageCard } from './PageCard';
export { Modal } from './Modal';
export { FormModal, SimpleFormModal } from './FormModal';
export { DateInput } from './DateInput';
export { TimeInput } from './TimeInput';
export { useConfirm } from './ConfirmModal';
export { LineIcon } from './LineIcon';
