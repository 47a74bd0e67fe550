// The multi-picture picker of the detail pictures: "所有照片" shows the current selection pre-selected,
// adds pictures from the device, lets the user deselect, and holds at most nine. "确定" hands back the
// selected pictures in their order ("没有选择照片" when none is selected); closing hands back nothing.
import type { AppNavigator } from '../../app/navigator';
import { ScreenState, useScreenState } from '../../app/state';
import { AppBar } from '../../components/AppBar';
import { LocalPicture } from '../../components/LocalPicture';
import { ImagePicker, type LocalImage } from '../../services/imageUpload';
import './MultiImageSheet.css';

/** The sheet's action bar colour. */
export const SHEET_BAR_COLOR = '#2196F3';

export interface Entry {
  id: number;
  image: LocalImage;
  selected: boolean;
}

export interface MultiImageSheetProps {
  current: readonly LocalImage[];
  max: number;
  picker?: ImagePicker;
}

export class _MultiImageSheetState extends ScreenState<MultiImageSheetProps> {
  private nextId = 0;
  entries: Entry[] = this.widget.current.map((image) => this.entryOf(image));
  readonly picker = this.widget.picker ?? new ImagePicker();

  private entryOf(image: LocalImage): Entry {
    return { id: this.nextId++, image, selected: true };
  }

  get selectedCount(): number {
    return this.entries.filter((e) => e.selected).length;
  }

  toggle(entry: Entry): void {
    if (!entry.selected && this.selectedCount >= this.widget.max) {
      this.showToast(`最多只能选择${this.widget.max}张照片`);
      return;
    }
    this.setState(() => (entry.selected = !entry.selected));
  }

  /** Adds pictures from the device, each selected while fewer than the maximum are. */
  add(): void {
    this.picker.pickImages().then(
      (images) => this.setState(() => this.addPictures(images)),
      () => {},
    );
  }

  addPictures(images: readonly LocalImage[]): void {
    let count = this.selectedCount;
    for (const image of images) {
      if (count >= this.widget.max) break;
      this.entries.push(this.entryOf(image));
      count++;
    }
  }

  confirm(): void {
    const chosen = this.entries.filter((e) => e.selected).map((e) => e.image);
    if (chosen.length === 0) {
      this.showToast('没有选择照片');
      return;
    }
    this.navigator.pop(chosen);
  }
}

export function MultiImageSheet(props: MultiImageSheetProps) {
  const state = useScreenState((w: MultiImageSheetProps) => new _MultiImageSheetState(w), props);
  return (
    <div className="multi-sheet">
      <AppBar
        title="所有照片"
        backgroundColor={SHEET_BAR_COLOR}
        actions={
          <button type="button" className="multi-sheet-confirm" onClick={() => state.confirm()}>
            确定({state.selectedCount}/{props.max})
          </button>
        }
      />
      <ul className="multi-sheet-grid" aria-label="所有照片">
        {state.entries.map((entry, index) => (
          <li key={entry.id} className="multi-sheet-cell">
            <button
              type="button"
              aria-pressed={entry.selected}
              aria-label={`第${index + 1}张照片`}
              className="multi-sheet-picture"
              onClick={() => state.toggle(entry)}
            >
              <LocalPicture file={entry.image.file} alt="" className="multi-sheet-image" />
              <span className={`multi-sheet-mark${entry.selected ? ' multi-sheet-mark-on' : ''}`}>
                {entry.selected ? '✓' : ''}
              </span>
            </button>
          </li>
        ))}
        <li className="multi-sheet-cell">
          <button type="button" className="multi-sheet-add" onClick={() => state.add()}>
            <span className="multi-sheet-plus" aria-hidden="true">
              +
            </span>
            添加照片
          </button>
        </li>
      </ul>
    </div>
  );
}

/** Opens the sheet on `current`; resolves with the new selection, or null when the sheet was closed. */
export async function openMultiImageSheet(
  navigator: AppNavigator,
  current: readonly LocalImage[],
  max: number,
): Promise<LocalImage[] | null> {
  const chosen = await navigator.push<LocalImage[]>(<MultiImageSheet current={current} max={max} />, {
    transition: 'fullscreenDialog',
  });
  return chosen ?? null;
}
