// How the workspace sits in the shell's culling host: the host element's frame and the #app surface.
// Its own colours only; the shell's colour variables are not read.

export const cullingHostSheet = String.raw`
:host { background: #f4f3ef; color: #171a1f; color-scheme: light; }
#app { min-height: calc(100vh - 156px); background: #f4f3ef; color: #171a1f; }
`;
