import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { type ReactNode, useLayoutEffect } from 'react';
import { NavigatorHost } from './navigator';
import { PRIMARY_COLOR } from './theme';
import { ToastRoot } from './toast';
import { ViewportProvider } from './viewport';

/** The page's language follows the frame's locale. */
export function useDocumentLang(lang: string) {
  useLayoutEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
}

/**
 * The blue theme, set on the page's root element: the controls that antd-mobile draws outside the frame's
 * element (pickers and dialogs in a layer of their own under <body>) take their colour from there too.
 */
function useThemeColor() {
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.style.setProperty('--adm-color-primary', PRIMARY_COLOR);
    return () => {
      root.style.removeProperty('--adm-color-primary');
    };
  }, []);
}

/** Frame of the five entry screens: Chinese alone, the Chinese texts of the controls, the blue theme. */
export function ApplicationFrame({ children }: { children: ReactNode }) {
  useDocumentLang('zh-CN');
  useThemeColor();
  return (
    <ToastRoot>
      <ConfigProvider locale={zhCN}>
        <ViewportProvider>
          <div className="app-frame">
            <NavigatorHost entry={children} />
          </div>
        </ViewportProvider>
      </ConfigProvider>
    </ToastRoot>
  );
}

/** Frame of the not-found page: English alone, no localizations, no theme of its own. */
export function PlainFrame({ children }: { children: ReactNode }) {
  useDocumentLang('en-US');
  return (
    <ToastRoot>
      <div className="plain-frame">{children}</div>
    </ToastRoot>
  );
}

export function NotFoundPage() {
  return (
    <main className="not-found">
      <span style={{ fontSize: 20, fontWeight: 700 }}>Page not found</span>
    </main>
  );
}
