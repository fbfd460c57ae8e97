// The app-bar back button: shown only when there is a page to go back to.
import type { ReactNode } from 'react';
import { Icon } from '../components/Basic/Icon';
import { useCanGoBack, usePageContext, type PageContext } from '../components/Navigator/context';

export interface CustomLeadingProps {
  /** The glyph; by default the back chevron (icon 59072). */
  icon?: ReactNode;
  /** Asked before going back; going back happens only on true. */
  beforeBack?: (context: PageContext) => Promise<boolean>;
}

function DefaultBackIcon() {
  return <Icon code={59072} size={24} />;
}

export function CustomLeading({ icon, beforeBack }: CustomLeadingProps) {
  const context = usePageContext();
  const canPop = useCanGoBack();
  if (!canPop) return null;
  const onClick = async () => {
    if (beforeBack) {
      const answer = await beforeBack(context);
      if (answer !== true) return;
    }
    context.navigator.pop();
  };
  return (
    <button
      type="button"
      className="qm-leading"
      aria-label="返回"
      onClick={() => void onClick()}
    >
      {icon ?? <DefaultBackIcon />}
    </button>
  );
}
