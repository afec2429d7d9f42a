/** Whether a window is maximised: the answer of "preview:window-state" and the "studio:window-state" event. */
export interface WindowState {
  maximized: boolean;
}
