import { useRef, useState, type KeyboardEvent } from 'react';
import { CONVERT_QUALITY_PRESETS, type ConvertPreset, type ConvertResult, type ProofingProgress } from '../../common/proofing.js';
import { errorText, type NoticePageProps } from '../shell/kit';
import { chooseProofingConvertDestination, chooseProofingPhotos, convertProofingPhotos } from './selection-bridge';
import { formatFileSize } from './selection-format';
import { useConsolePalette, useProofingJob } from './use-proofing-job';
import './selection.css';

const lastName = (path: string) => path.split(/[\\/]/).pop() ?? path;

export function spaceSaved(result: Pick<ConvertResult, 'inputBytes' | 'outputBytes'>): number {
  const input = Number(result.inputBytes) || 0;
  if (input <= 0) return 0;
  return Math.max(0, Math.round((1 - (Number(result.outputBytes) || 0) / input) * 100));
}

export function convertButtonText(count: number, converting: boolean): string {
  if (converting) return 'Converting…';
  return `Convert ${count ? `${count} ` : ''}photo${count === 1 ? '' : 's'}`;
}

const CONVERTER_PHASES = new Set(['converting', 'complete']);

export function ConvertPhotosPage({ showNotice }: NoticePageProps) {
  useConsolePalette();
  const [paths, setPaths] = useState<string[]>([]);
  const [destination, setDestination] = useState('');
  const [preset, setPreset] = useState<ConvertPreset>('medium');
  const [maxEdge, setMaxEdge] = useState('2400');
  const [quality, setQuality] = useState('80');
  const [converting, setConverting] = useState(false);
  const [result, setResult] = useState<ConvertResult | null>(null);
  const { progress, setProgress } = useProofingJob(() => undefined, (phase) => CONVERTER_PHASES.has(phase), false);
  const optionRefs = useRef<(HTMLButtonElement | null)[]>([]);

  const choosePhotos = async () => {
    try {
      const chosen = (await chooseProofingPhotos()) ?? [];
      if (chosen.length) {
        setPaths(chosen);
        setResult(null);
      }
    } catch (error) {
      showNotice(errorText(error));
    }
  };
  const chooseDestination = async () => {
    try {
      const folder = (await chooseProofingConvertDestination()) ?? '';
      if (folder) setDestination(folder);
    } catch (error) {
      showNotice(errorText(error));
    }
  };

  const pick = (index: number) => {
    const count = CONVERT_QUALITY_PRESETS.length;
    const next = CONVERT_QUALITY_PRESETS[(index + count) % count]!;
    setPreset(next.key);
    optionRefs.current[(index + count) % count]?.focus();
  };
  const onOptionKey = (e: KeyboardEvent, index: number) => {
    const moves: Record<string, number> = { ArrowLeft: index - 1, ArrowUp: index - 1, ArrowRight: index + 1, ArrowDown: index + 1, Home: 0, End: CONVERT_QUALITY_PRESETS.length - 1 };
    if (e.key in moves) {
      e.preventDefault();
      pick(moves[e.key]!);
    }
  };

  const convert = async () => {
    if (!paths.length || !destination || converting) return;
    setConverting(true);
    setResult(null);
    setProgress({ phase: 'converting', percent: 1, message: 'Preparing photos…' } satisfies ProofingProgress);
    try {
      const reply = (await convertProofingPhotos({
        filePaths: paths,
        destination,
        preset,
        maxEdge: maxEdge === '' ? 0 : Number(maxEdge),
        quality: quality === '' ? 0 : Number(quality),
      })) as ConvertResult;
      setResult(reply);
      const skipped = Number(reply?.skipped) || 0;
      showNotice(`${Number(reply?.converted) || 0} photos converted.${skipped > 0 ? ` ${skipped} skipped.` : ''} Originals remain untouched.`);
    } catch (error) {
      showNotice(errorText(error) || 'Photos could not be converted.');
    } finally {
      setConverting(false);
    }
  };

  const failures = result?.failures ?? [];
  return (
    <div className="proof-page convert-page">
      <header className="proof-header">
        <div>
          <h1>Convert photos for faster delivery</h1>
          <p>Create smaller JPEG copies in a folder you choose. Originals are never changed or cached.</p>
        </div>
        <span className="proof-status">No upload cache</span>
      </header>

      <section className="proof-card convert-step">
        <span className="convert-step-number">1</span>
        <div>
          <h3>Choose photos</h3>
          <p className="proof-muted">{paths.length ? `${paths.length} photos selected · ${lastName(paths[paths.length - 1]!)}` : 'JPG, JPEG, PNG or WebP'}</p>
        </div>
        <button type="button" className="proof-button" onClick={() => void choosePhotos()}>
          {paths.length ? 'Change' : 'Choose photos'}
        </button>
      </section>

      <section className="proof-card convert-step convert-quality">
        <span className="convert-step-number">2</span>
        <div className="convert-quality-body">
          <h3>Output quality</h3>
          <p className="proof-muted">Pick the balance between file size and detail.</p>
          <div className="convert-options" role="radiogroup" aria-label="Output quality">
            {CONVERT_QUALITY_PRESETS.map((p, i) => (
              <button
                key={p.key}
                ref={(el) => void (optionRefs.current[i] = el)}
                type="button"
                role="radio"
                aria-checked={preset === p.key}
                tabIndex={preset === p.key ? 0 : -1}
                className={`convert-option${preset === p.key ? ' chosen' : ''}`}
                onClick={() => setPreset(p.key)}
                onKeyDown={(e) => onOptionKey(e, i)}
              >
                <strong>{p.label}</strong>
                <span>{p.hint}</span>
              </button>
            ))}
          </div>
          {preset === 'custom' ? (
            <div className="convert-custom">
              <label>
                Maximum edge <input type="number" min={640} max={8000} step={100} value={maxEdge} onChange={(e) => setMaxEdge(e.target.value)} /> px
              </label>
              <label>
                JPEG quality <input type="range" min={45} max={95} value={quality} onChange={(e) => setQuality(e.target.value)} /> <span>{quality}</span>
              </label>
            </div>
          ) : null}
        </div>
      </section>

      <section className="proof-card convert-step">
        <span className="convert-step-number">3</span>
        <div className="convert-destination">
          <h3>Save converted copies</h3>
          <p className="proof-muted" title={destination || undefined}>
            {destination || 'Choose an output folder'}
          </p>
        </div>
        <button type="button" className="proof-button" onClick={() => void chooseDestination()}>
          {destination ? 'Change folder' : 'Choose folder'}
        </button>
      </section>

      {converting || progress ? (
        <section className="proof-card proof-progress" aria-live="polite">
          <div className="proof-progress-head">
            <span>{progress?.message || 'Converting photos…'}</span>
            <strong>{Number(progress?.percent) || 0}%</strong>
          </div>
          <progress max={100} value={Number(progress?.percent) || 0} />
        </section>
      ) : null}

      {result ? (
        <section className="proof-card convert-result">
          <div className="proof-metrics">
            <span>
              Converted <strong>{Number(result.converted) || 0}</strong>
            </span>
            <span>
              Skipped <strong>{Number(result.skipped) || 0}</strong>
            </span>
            <span>
              New size <strong>{formatFileSize(result.outputBytes)}</strong>
            </span>
            <span>
              Space saved <strong>{spaceSaved(result)}%</strong>
            </span>
          </div>
          <p className="proof-muted">{result.destination}</p>
          {failures.length ? (
            <details>
              <summary>
                Review {failures.length} skipped file{failures.length === 1 ? '' : 's'}
              </summary>
              <ul>
                {failures.map((f, i) => (
                  <li key={i}>
                    <strong>{f.name}</strong> — {f.reason}
                  </li>
                ))}
              </ul>
            </details>
          ) : null}
        </section>
      ) : null}

      <footer className="proof-card convert-footer">
        <span className="proof-muted">Gallery uploads already use direct in-memory conversion. This tool is for creating reusable smaller JPEG copies.</span>
        <button type="button" className="proof-button primary" disabled={converting || !paths.length || !destination} onClick={() => void convert()}>
          {convertButtonText(paths.length, converting)}
        </button>
      </footer>
    </div>
  );
}
