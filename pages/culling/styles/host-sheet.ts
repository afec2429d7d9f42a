// How the workspace sits in the shell's culling host: the host element's frame and the #app surface.
// Its own colours only; the shell's colour variables are not read.

export const cullingHostSheet = String.raw`
:host { display: block; width: 100%; min-height: calc(100vh - 154px); border: 1px solid #deded8; border-radius: 16px; overflow: clip; background: #f4f3ef; color: #171a1f; color-scheme: light; }
#app { min-height: calc(100vh - 156px); background: #f4f3ef; color: #171a1f; }
`;
