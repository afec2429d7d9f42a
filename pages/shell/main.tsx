import { createRoot } from 'react-dom/client';

function App() {
  const suite = new URLSearchParams(location.search).get('suiteApp') ?? 'kalvora';
  return <main data-suite-app={suite}>Kalvora</main>;
}

createRoot(document.getElementById('root')!).render(<App />);
