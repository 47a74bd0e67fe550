import { ScreenState, useScreenState } from '../app/state';
import { PRIMARY_COLOR } from '../app/theme';
import { ScreenAdapter } from '../services/ScreenAdapter';
import './GenderPage.css';

/** Gender codes of forms, requests and role records. */
export const MALE = 1;
export const FEMALE = 0;

export interface GenderPageProps {
  /** Called with the chosen code (1 male, 0 female) on every tap, before the chooser shows it. */
  onChanged: (gender: number) => void;
  /** The code to show first; a different value on a later rebuild of the opener replaces the shown one. */
  gender: number;
}

export class GenderPageState extends ScreenState<GenderPageProps> {
  /** The code shown: 1 for "男", 0 for "女". */
  _gender = MALE;

  override initState(): void {
    this.setState(() => {
      this._gender = this.widget.gender;
    });
  }

  override didUpdateWidget(oldWidget: GenderPageProps): void {
    if (this.widget.gender !== oldWidget.gender) {
      this.setState(() => {
        this._gender = this.widget.gender;
      });
    }
  }

  _onTap(gender: number): void {
    this.widget.onChanged(gender);
    this.setState(() => {
      this._gender = gender;
    });
  }
}

const CHIPS: ReadonlyArray<readonly [number, string]> = [
  [MALE, '男'],
  [FEMALE, '女'],
];

/** The gender row of the member forms: the label "性别" and the chips "男" and "女". */
export function GenderPage(props: GenderPageProps) {
  const state = useScreenState((w) => new GenderPageState(w), props);
  ScreenAdapter.init();
  const chipFont = ScreenAdapter.setFontsize(24);
  return (
    <fieldset className="gender-page" aria-label="性别">
      <span className="gender-label" style={{ fontSize: ScreenAdapter.setFontsize(30) }}>
        性别
      </span>
      {CHIPS.map(([code, text]) => {
        const on = state._gender === code;
        return (
          <button
            key={code}
            type="button"
            aria-pressed={on}
            className="gender-chip"
            style={{
              fontSize: chipFont,
              backgroundColor: on ? PRIMARY_COLOR : '#E3F2FD',
              color: on ? '#fff' : PRIMARY_COLOR,
            }}
            onClick={() => state._onTap(code)}
          >
            {text}
          </button>
        );
      })}
    </fieldset>
  );
}
