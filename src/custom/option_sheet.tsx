import { useEffect, useRef, useState } from 'react';
import type { BuildContext } from '@/toolkit/build_context';
import { timer, type TimerHandle } from '@/toolkit/clock';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { assetUrl } from './asset';
import { BACK_ICON } from './custom_back_top_bar';
import { CustomTextFormField1 } from './custom_text_form_field';
import { useCloseThisDialog } from './dialog_parts';
import './kit.css';

/** One row of the sheet: what is shown, and the id its owner keeps. */
export interface SheetOption {
  readonly id: string;
  readonly display: string;
}

export interface OptionSheetSettings<T extends SheetOption> {
  readonly title: string;
  /** Taken once: a list that changes while the sheet is open does not change it. */
  readonly options: readonly T[];
  readonly searchHint: string;
  readonly backLabel: string;
  /** A tap on a row: runs, then the sheet closes. */
  readonly onPicked: (option: T) => void;
}

/** The search waits this long after the last keystroke. */
export const OPTION_SEARCH_DELAY_MS = 500;

/** The options whose display text holds the search text, case aside, in their order. */
export function searchOptions<T extends SheetOption>(options: readonly T[], search: string): readonly T[] {
  const wanted = search.toLowerCase();
  return wanted === '' ? options : options.filter((option) => option.display.toLowerCase().includes(wanted));
}

/** How far the on-screen keyboard covers the bottom of the window. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const measure = () => setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener('resize', measure);
    return () => viewport.removeEventListener('resize', measure);
  }, []);
  return inset;
}

function SearchIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke={Colour.black8} strokeWidth={2} />
      <path d="M15.5 15.5L21 21" stroke={Colour.black8} strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

function OptionSheet<T extends SheetOption>({ title, options, searchHint, backLabel, onPicked }: OptionSheetSettings<T>) {
  const close = useCloseThisDialog();
  const [all] = useState(options);
  const [shown, setShown] = useState<readonly T[]>(all);
  const pending = useRef<TimerHandle | undefined>(undefined);
  const keyboard = useKeyboardInset();

  // A search still waiting when the sheet goes is dropped.
  useEffect(() => () => pending.current?.cancel(), []);

  const onSearch = (text: string) => {
    pending.current?.cancel();
    pending.current = timer(OPTION_SEARCH_DELAY_MS, () => setShown(searchOptions(all, text)));
  };

  return (
    <div className="kit-option-sheet" data-testid="OptionSheet" style={{ paddingBottom: keyboard }}>
      <div className="kit-option-sheet__bar">
        {/* A 16-point arrow in a larger tap target that takes no room of the row. */}
        <button type="button" className="kit-icon-button" style={{ padding: 8, margin: -8, border: 0, background: 'none', flex: 'none' }} aria-label={backLabel} onClick={close}>
          <img src={assetUrl(BACK_ICON)} width={16} height={16} alt="" />
        </button>
        <h2 className="kit-option-sheet__title" style={{ ...AppStyles.TitleBold, fontSize: 16, color: Colour.black9 }}>
          {title}
        </h2>
      </div>
      <CustomTextFormField1 hintText={searchHint} prefixIcon={<SearchIcon />} onChanged={onSearch} />
      <ul className="kit-option-sheet__list" aria-label={title}>
        {shown.map((option, index) => (
          <li key={`${option.id}-${index}`}>
            <button
              type="button"
              className="kit-option-sheet__row"
              style={{ ...AppStyles.TitleRegular, fontSize: 14, color: Colour.black3 }}
              onClick={() => {
                onPicked(option);
                close();
              }}
            >
              {option.display}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The searchable option list of the forms, as a sheet from the bottom edge; completes when it
 * closes. Closing it other than by a pick (back arrow, tap outside, back) changes nothing.
 */
export function showOptionSheet<T extends SheetOption>(context: BuildContext, settings: OptionSheetSettings<T>): Promise<void> {
  return context.navigator
    .showDialog(() => <OptionSheet {...settings} />, { barrierDismissible: true, canPop: true, label: settings.title })
    .then(() => undefined);
}
