/*
 * Starts the window: picks the suite from the query string, marks, titles and themes the document,
 * then mounts the title bar and the shell. The theme goes on before the first render, so nothing
 * is drawn unthemed.
 */
import { createRoot } from 'react-dom/client';
import { AppShell } from './AppShell';
import { activeSuiteFromQuery } from './suite-apps';
import { applyTheme, readThemePreference, resolveTheme } from './theme';
import { WindowTitleBar } from './WindowTitleBar';
import './styles.css';

const suite = activeSuiteFromQuery(location.search);
const pageRoot = document.documentElement;
pageRoot.dataset.suiteApp = suite.id;
document.title = suite.config.name;

const preference = readThemePreference();
const cullingApp = suite.id === 'photo-culling';
applyTheme(pageRoot, resolveTheme(preference, Date.now(), cullingApp), cullingApp ? 'light' : preference);

createRoot(document.getElementById('root')!).render(
  <>
    <WindowTitleBar label={suite.config.name} />
    <AppShell suite={suite} />
  </>,
);
