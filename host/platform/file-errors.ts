// What the user reads when the file system refuses a write: a sentence that says what to do, in
// place of the system's code and full path.

export const FILE_ERROR_SENTENCES: Readonly<Record<string, string>> = {
  ENAMETOOLONG: 'A file or folder name is too long for this disk. Choose a folder with a shorter name or path and try again.',
  ENOSPC: 'The disk is full. Free some space or choose a folder on another disk, then try again.',
  EDQUOT: 'The disk is full. Free some space or choose a folder on another disk, then try again.',
  EACCES: 'Kalvora may not write in this folder. Choose another folder or change its permissions, then try again.',
  EPERM: 'Kalvora may not write in this folder. Choose another folder or change its permissions, then try again.',
  EROFS: 'This disk can only be read. Choose a folder on another disk.',
  ENOENT: 'The folder is no longer there. Check that its disk is connected and choose the folder again.',
  ENOTDIR: 'A file stands where a folder should be. Choose another folder.',
  EEXIST: 'Something of that name is already in the folder. Choose another folder and try again.',
  EIO: 'The disk could not be read or written. Check that it is connected and try again.',
};

export const FILE_ERROR_FALLBACK = 'The file could not be written. Check the disk and the folder, then try again.';

/** A file-system error as the user's sentence; any other error is passed on as it is. */
export function fileErrorForUser(error: unknown): unknown {
  const { code, syscall } = (error ?? {}) as NodeJS.ErrnoException;
  if (typeof code !== 'string' || typeof syscall !== 'string') return error;
  return new Error(FILE_ERROR_SENTENCES[code] ?? FILE_ERROR_FALLBACK);
}
