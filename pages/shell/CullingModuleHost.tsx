import { useEffect, useRef, useState, type ComponentType } from 'react';
import { errorText } from './kit/bridge';

/** What the culling workspace module offers the shell. */
export interface CullingWorkspaceModule {
  /** Builds the workspace in the root's element with id app; returns its cleanup. May throw. */
  mountCullingWorkspace(root: ShadowRoot): () => void;
  /** The base, embedding and component sheets, in that order. */
  cullingStyleSheets: readonly string[];
}

/** Makes the "Photo Culling" page for a culling workspace module: its own shadow root, one style element, #app. */
export function createCullingModuleHost(workspace: CullingWorkspaceModule): ComponentType<Record<string, never>> {
  return function CullingModuleHost() {
    const host = useRef<HTMLElement>(null);
    const [failure, setFailure] = useState<string | null>(null);

    useEffect(() => {
      const element = host.current;
      if (!element) return;
      const root = element.shadowRoot ?? element.attachShadow({ mode: 'open' });
      const style = document.createElement('style');
      style.textContent = workspace.cullingStyleSheets.join('\n');
      const app = document.createElement('div');
      app.id = 'app';
      root.replaceChildren(style, app);
      let cleanup: (() => void) | null = null;
      try {
        cleanup = workspace.mountCullingWorkspace(root);
      } catch (error) {
        root.replaceChildren();
        setFailure(errorText(error));
        return;
      }
      return () => {
        cleanup?.();
        root.replaceChildren();
      };
    }, []);

    if (failure !== null) {
      return (
        <section className="culling-failure" role="alert">
          <h2>Photo Culling could not load</h2>
          <p>{failure}</p>
        </section>
      );
    }
    return <section ref={host} className="culling-module-host" aria-label="Photo Culling workspace" />;
  };
}
