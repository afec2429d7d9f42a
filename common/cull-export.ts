// The culling workspace's delivery folder, kept by the host: the page names folders by the ids the
// host hands back and never holds a path it could write to itself.

export const CULL_EXPORT_FOLDER_TITLE = 'Choose where to deliver selects';

export type CullExportFolderReply = { canceled: true } | { canceled?: false; folderId: string; name: string };

/** What a written file holds: a copy of an original the host handed out, or text. */
export type CullExportFileSource = { localFilePath: string } | { text: string };
