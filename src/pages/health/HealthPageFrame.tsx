// The health home page's frame: its background and its app bar (back arrow, "健康档案", "添加成员").
// Small on purpose: the start-up code draws it as the page's shell while the page's own code loads, so
// the app bar paints at once and stays in place when the page arrives.
import type { ReactNode } from 'react';
import { AppBar } from '../../components/AppBar';
import { LeftBackPage } from '../../components/LeftBackPage';
import './HealthPageFrame.css';

export interface HealthPageFrameProps {
  /** The back arrow: the host closes the module's screen. */
  onBack?: () => void;
  /** "添加成员". */
  onAddMember?: () => void;
  children?: ReactNode;
}

export function HealthPageFrame({ onBack, onAddMember, children }: HealthPageFrameProps) {
  return (
    <div className="hp-page">
      <AppBar
        title="健康档案"
        leading={
          <button type="button" className="hp-back" aria-disabled={!onBack} onClick={onBack}>
            <LeftBackPage />
          </button>
        }
        actions={
          <button type="button" className="hp-add-member" aria-disabled={!onAddMember} onClick={onAddMember}>
            添加成员
          </button>
        }
        centerTitle
        shadow="none"
        backgroundColor="transparent"
        foregroundColor="#1A1A1A"
        titleStyle={{ fontSize: 18, fontWeight: 600 }}
      />
      {children}
    </div>
  );
}

/** The page's shell while its code loads: the frame, its controls not yet working. */
export function HealthPageShell() {
  return <HealthPageFrame />;
}
