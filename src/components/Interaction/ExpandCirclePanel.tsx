// A radial pop-up menu: a tap on the trigger opens, over a dimmed screen, a frosted disc centred
// on the trigger whose buttons fly out from the centre. The panel is a dialog route, so the
// system back action closes it too.
import { useContext, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { closeDialog, pushDialog } from '../Navigator/dialog';
import { RouteContext, type PageContext } from '../Navigator/context';
import { dialogTransition } from '../../theme';
import './expandCirclePanel.css';

export interface ExpandCircleItem {
  button: ReactNode;
  /** Distances from the edges of the panel's square; an absent edge is left free. */
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
  /** Returning false keeps the panel open. */
  onTap?: () => boolean | void;
}

export interface ExpandCirclePanelProps {
  /** The trigger shown in the page. */
  child: ReactNode;
  iconList: readonly ExpandCircleItem[];
  /** The centre button; a tap on it closes the panel. */
  mainWidget: ReactNode;
  /** Diameter of the open disc. */
  panelSize?: number;
}

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

const EDGES = ['top', 'bottom', 'left', 'right'] as const;
// Every button starts its flight this far in from each edge it is placed by.
const FLIGHT_START = 60;

/** Where an item's edge starts: the value at t = 0.1 of v * t + 60 * (1 - t). */
export function flightStart(v: number): number {
  return v * 0.1 + FLIGHT_START * 0.9;
}

function itemStyle(item: ExpandCircleItem): CSSProperties {
  const style: Record<string, string | number> = {};
  const animations: string[] = [];
  for (const edge of EDGES) {
    const v = item[edge];
    if (v === undefined) continue;
    style[edge] = v;
    style[`--qm-fly-${edge}`] = `${flightStart(v)}px`;
    animations.push(`qm-fly-${edge} 150ms ease-out`);
  }
  style.animation = [...animations, 'qm-fade-in 250ms ease-out'].join(', ');
  return style as CSSProperties;
}

interface OverlayProps {
  context: PageContext;
  trigger: Rect;
  size: number;
  iconList: readonly ExpandCircleItem[];
  mainWidget: ReactNode;
}

function PanelOverlay({ context, trigger, size, iconList, mainWidget }: OverlayProps) {
  const [origin, setOrigin] = useState({ left: 0, top: 0 });
  const close = () => closeDialog(context);
  const left = trigger.x + trigger.w / 2 - size / 2 - origin.left;
  const top = trigger.y + trigger.h / 2 - size / 2 - origin.top;
  return (
    <div
      className="qm-expand-panel"
      ref={(el) => {
        if (!el) return;
        const r = el.getBoundingClientRect();
        if (r.left !== origin.left || r.top !== origin.top) setOrigin({ left: r.left, top: r.top });
      }}
    >
      <div
        className="qm-expand-panel__dismiss"
        role="button"
        aria-label="关闭"
        data-testid="expand-panel-dismiss"
        onPointerDown={(e) => {
          if (e.target === e.currentTarget) close();
        }}
      />
      <div className="qm-expand-panel__square" data-testid="expand-panel" style={{ left, top, width: size, height: size }}>
        <div className="qm-expand-panel__disc" style={{ width: size, height: size, borderRadius: size / 2 }} />
        {iconList.map((item, i) => (
          <div
            key={i}
            className="qm-expand-panel__item"
            style={itemStyle(item)}
            onClick={() => {
              if (item.onTap?.() !== false) close();
            }}
          >
            {item.button}
          </div>
        ))}
        <div className="qm-expand-panel__main" onClick={close}>
          {mainWidget}
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the panel over `trigger`, which is hidden while it is open: for long lists whose rows
 * each have a trigger, without a panel component in every row. Completes when it has closed;
 * nothing opens (and it completes at once) when the trigger is open already.
 */
export function openExpandCirclePanel(
  page: PageContext | null,
  trigger: HTMLElement,
  { iconList, mainWidget, panelSize = 160 }: Omit<ExpandCirclePanelProps, 'child'>,
): Promise<unknown> {
  if (trigger.dataset.open !== undefined) return Promise.resolve();
  const r = trigger.getBoundingClientRect();
  let closed: Promise<unknown>;
  try {
    closed = pushDialog(
      page,
      (context) => (
        <PanelOverlay context={context} trigger={{ x: r.left, y: r.top, w: r.width, h: r.height }} size={panelSize} iconList={iconList} mainWidget={mainWidget} />
      ),
      dialogTransition,
    );
  } catch (e) {
    console.error('panel could not be opened', e);
    return Promise.resolve();
  }
  trigger.dataset.open = 'true';
  trigger.style.opacity = '0';
  return closed.then(() => {
    delete trigger.dataset.open;
    trigger.style.opacity = '1';
  });
}

export function ExpandCirclePanel({ child, iconList, mainWidget, panelSize = 160 }: ExpandCirclePanelProps) {
  const page = useContext(RouteContext);
  const triggerRef = useRef<HTMLDivElement>(null);
  // Measured at every opening, so the panel follows a trigger that moved; however the route
  // goes (a button, a tap outside, the back button), the trigger comes back.
  const onOpen = () => {
    const el = triggerRef.current;
    if (el) void openExpandCirclePanel(page, el, { iconList, mainWidget, panelSize });
  };
  return (
    <div ref={triggerRef} className="qm-expand-trigger" onClick={onOpen}>
      {child}
    </div>
  );
}
