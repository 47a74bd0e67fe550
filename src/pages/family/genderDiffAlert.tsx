// The member forms' inconsistency alert, on antd-mobile's Dialog: the module's only imperative antd-mobile
// control. It and its render hook load with the first alert (see showGenderDiffTip in ./familyForm).
import { Dialog, unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

// antd-mobile's imperative controls render through this with React 19.
unstableSetRender((node, container) => {
  const el = container as Element & { _reactRoot?: Root };
  el._reactRoot ??= createRoot(el);
  el._reactRoot.render(node);
  return async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    el._reactRoot?.unmount();
    delete el._reactRoot;
  };
});

export interface GenderDiffTexts {
  title: string;
  lead: string;
  highlight: string;
  tail: string;
  cancel: string;
  confirm: string;
}

/**
 * The alert; each of its two actions closes it and then runs `onAction`, a tap outside only closes it.
 * Returns what closes it from outside (its form going away), running nothing.
 */
export function showGenderDiffAlert(t: GenderDiffTexts, accent: string, onAction: () => void): () => void {
  const act = () => {
    handler.close();
    onAction();
  };
  const handler = Dialog.show({
    className: 'family-alert',
    title: t.title,
    content: (
      <p className="family-alert-message">
        {t.lead}
        <span style={{ color: accent }}>{t.highlight}</span>
        {t.tail}
      </p>
    ),
    closeOnMaskClick: true,
    actions: [
      [
        { key: 'cancel', text: t.cancel, className: 'family-alert-cancel', onClick: act },
        { key: 'confirm', text: t.confirm, style: { color: accent }, onClick: act },
      ],
    ],
  });
  return () => handler.close();
}
