// Test-only page: mounts one kit widget (or the shell with a probe page) chosen by the query.

import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import * as formatters from '../../../../common/formatters.js';
import * as tones from '../../../../common/status-tones.js';
import * as typedDate from '../../../../common/typed-date.js';
import { FORMATTER_CASES, runFormatterCase } from '../../../../common/formatter-cases.js';
import { AppShell } from '../../AppShell';
import { createCullingModuleHost } from '../../CullingModuleHost';
import { DateInput, FormModal, Modal, SimpleFormModal, useConfirm, type RecordPageProps } from '../../kit';
import { PAGE_COMPONENTS } from '../../page-registry';
import { activeSuiteFromQuery } from '../../suite-apps';
import '../../styles.css';

/**
 * The query is read once when the page loads, so a test switches view or options by navigating
 * again.
 */
const params = new URLSearchParams(location.search);
/**
 * The log list is rendered with no React children, so items appended here by hand survive every
 * re-render of a view. The list must already be in the page when this runs, so call it from
 * handlers or mounts, not while rendering.
 */
const log = (entry: string) => {
  const list = document.getElementById('log')!;
  const item = document.createElement('li');
  item.textContent = entry;
  list.append(item);
};

function DateView() {
  const [value, setValue] = useState(params.get('value') ?? '');
  return (
    <>
      <DateInput value={value} required={params.has('required')} onChange={(v) => { log(`onChange ${v}`); setValue(v); }} />
      <output id="owner">{value}</output>
      <button type="button" onClick={() => setValue('2026-09-05')}>Owner sets</button>
    </>
  );
}

function DialogView() {
  // Nothing sets this back to false, so after the first submit FormModal stays in its saving state
  // until the page is loaded again.
  const [saving, setSaving] = useState(false);
  const { confirm, confirmation } = useConfirm();
  const kind = params.get('dialog');
  if (kind === 'modal') return <Modal title="Team member" subtitle="Details" onClose={() => log('close')}><p>Body</p></Modal>;
  if (kind === 'confirm') {
    return (
      <>
        <button type="button" onClick={async () => log(`answer ${await confirm('Delete booking KV-1?')}`)}>Delete</button>
        {confirmation}
      </>
    );
  }
  // SimpleFormModal gets the same props but overrides `saving` with false and hides the subtitle.
  // Any other `dialog` value, or none, ends up with FormModal.
  const Frame = kind === 'simple' ? SimpleFormModal : FormModal;
  return (
    <Frame
      title="Album job"
      subtitle="Sheets and cover"
      saving={saving}
      onClose={() => log('close')}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page, wiping the
        // log.
        event.preventDefault();
        log('submit');
        setSaving(true);
      }}
    >
      <input aria-label="Album name" />
    </Frame>
  );
}

/**
 * Both hosts are created once at module level. Created inside a render, they would be a new
 * component type each time, and React would remount them.
 */
const CullingOk = createCullingModuleHost({
  cullingStyleSheets: ['.a{}', '.b{}', '.c{}'],
  mountCullingWorkspace(root) {
    root.getElementById('app')!.textContent = 'workspace ready';
    // Logs how many style elements the root holds and the text of the first as JSON, so line
    // breaks between the joined sheets show as \n.
    log(`mounted ${root.querySelectorAll('style').length} ${JSON.stringify(root.querySelector('style')!.textContent)}`);
    return () => log('cleanup');
  },
});
const CullingBroken = createCullingModuleHost({
  cullingStyleSheets: [],
  mountCullingWorkspace() {
    // Thrown during mounting so that the test can look for this message in the failure panel.
    throw new Error('The face model is missing.');
  },
});

function CullingView() {
  const [shown, setShown] = useState(true);
  const Host = params.has('broken') ? CullingBroken : CullingOk;
  return (
    <>
      <button type="button" onClick={() => setShown(!shown)}>Toggle</button>
      {shown ? <Host /> : null}
    </>
  );
}

/**
 * Lives outside the component, so the count goes on across unmounts and restarts only with a page
 * load.
 */
let probeMounts = 0;
function ProbePage({ showNotice, onChanged }: RecordPageProps) {
  // The initialiser runs once per mount: re-renders keep the number, and a fresh mount shows the
  // next one, for example 1 and then 2.
  const [mount] = useState(() => ++probeMounts);
  const [typed, setTyped] = useState('');
  return (
    <section>
      <h1>Probe mount {mount}</h1>
      <input aria-label="Draft" value={typed} onChange={(e) => setTyped(e.target.value)} />
      <button type="button" onClick={() => { showNotice('Payment saved successfully.'); onChanged(); }}>Save payment</button>
      <button type="button" onClick={() => showNotice('Same text')}>Same notice</button>
      <button type="button">×</button>
      <input className="search-input" placeholder="Search payments" />
    </section>
  );
}

function FormatterView() {
  const functions = { ...formatters, ...tones, ...typedDate };
  const results = FORMATTER_CASES.map((c) => runFormatterCase(functions, c));
  return <pre id="results">{JSON.stringify(results)}</pre>;
}

const view = params.get('view');
let content;
if (view === 'date') content = <DateView />;
else if (view === 'dialog') content = <DialogView />;
else if (view === 'culling') content = <CullingView />;
else if (view === 'formatters') content = <FormatterView />;
else {
  // The registry entry is replaced before the shell is rendered, so opening Payments shows the
  // probe. A missing or unknown view lands here too, `view=shell` included.
  PAGE_COMPONENTS.Payments = ProbePage;
  content = <AppShell suite={activeSuiteFromQuery('')} />;
}

createRoot(document.getElementById('root')!).render(
  <>
    {content}
    <ol id="log" />
  </>,
);
