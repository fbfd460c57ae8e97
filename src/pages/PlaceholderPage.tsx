// Stand-in screen: shows its name and the arguments its route gave it.
import { CustomLeading } from '../theme/CustomLeading';

/**
 * The default for args covers only undefined; Object.keys would throw on null.
 */
export function PlaceholderPage({ name, args = {} }: { name: string; args?: Record<string, unknown> }) {
  // One line per argument, with values as JSON: an id of 1 and a tag of "a" give id: 1 and tag:
  // "a", quotes included. Undefined or a function shows as the word undefined.
  const text = Object.keys(args).length
    ? Object.entries(args)
        .map(([k, v]) => `${k}: ${JSON.stringify(v) ?? 'undefined'}`)
        .join('\n')
    : '(no arguments)';
  return (
    <div className="qm-placeholder" data-testid="placeholder-page" data-page={name}>
      <div className="qm-placeholder__bar">
        <CustomLeading />
      </div>
      <div className="qm-placeholder__body">
        <div className="qm-placeholder__name">{name}</div>
        <div className="qm-placeholder__args" data-testid="page-args">
          {text}
        </div>
      </div>
    </div>
  );
}
