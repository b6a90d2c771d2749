import { hasRootContext, rootContext, useBuildContext, type BuildContext } from '@/toolkit/build_context';
import { EasyLoading } from '@/toolkit/loading';
import { afterFrame } from '@/toolkit/after_frame';
import { developerLog } from '@/platform/developer_log';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { MaintenanceReminderService } from '@/services/maintenance_reminder_service';
import { CustomButton1 } from './custom_button';
import { showCustomDialog } from './custom_dialog';
import { AppLogo, Gap } from './dialog_parts';

/** The window of one maintenance dialog, as shown, and the end as the server sent it. */
export interface MaintenanceWindow {
  readonly start: string;
  readonly end: string;
  readonly rawEnd: string;
}

export interface DescriptionSpan {
  readonly text: string;
  readonly bold: boolean;
}

// True while a maintenance dialog is up or being put up: at most one at a time.
let maintenanceDialogShowing = false;

/** Whether a maintenance dialog is up (for the API client's tests and the app's own checks). */
export function isMaintenanceDialogShowing(): boolean {
  return maintenanceDialogShowing;
}

/** Ends the process-wide state between tests. */
export function resetMaintenanceDialogForTests(): void {
  maintenanceDialogShowing = false;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textFormOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? '';
}

const ISO_PATTERN = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * A maintenance time as the dialog shows it ("5-3-2025 9:05 AM"). A value with a zone designator
 * is shown in UTC, one without as the wall-clock time it gives; a value that does not parse is
 * shown as it came.
 */
export function _formatMaintenanceTime(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = textFormOf(value);
  const match = ISO_PATTERN.exec(text);
  if (!match) return text;
  const number = (index: number) => Number(match[index] ?? '0');
  // Out-of-range fields are not a time (a bare number reads as a "compact" date otherwise).
  if (number(2) < 1 || number(2) > 12 || number(3) < 1 || number(3) > 31 || number(4) > 23 || number(5) > 59 || number(6) > 59) return text;
  const fraction = match[7] ? Number(`0.${match[7]}`) * 1000 : 0;
  // Computed in UTC so that the device's own zone never shifts a wall-clock value.
  let millis = Date.UTC(number(1), number(2) - 1, number(3), number(4), number(5), number(6), Math.floor(fraction));
  if (match[9]) {
    const offset = (number(10) * 60 + number(11)) * 60_000;
    millis += match[9] === '-' ? offset : -offset;
  }
  const date = new Date(millis);
  if (Number.isNaN(date.getTime())) return text;
  const hours = date.getUTCHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(date.getUTCMinutes()).padStart(2, '0');
  return `${date.getUTCDate()}-${date.getUTCMonth() + 1}-${date.getUTCFullYear()} ${hour12}:${minutes} ${hours >= 12 ? 'PM' : 'AM'}`;
}

/** The start and end texts in bold, everything else regular; longer texts win where they overlap. */
export function _buildDescriptionSpans(description: string, start: string, end: string): DescriptionSpan[] {
  const terms = [...new Set([start, end].filter((t) => t.trim() !== ''))].sort((a, b) => b.length - a.length);
  if (terms.length === 0) return [{ text: description, bold: false }];
  const pattern = new RegExp(terms.map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'g');
  const spans: DescriptionSpan[] = [];
  let last = 0;
  for (const match of description.matchAll(pattern)) {
    if (match.index > last) spans.push({ text: description.slice(last, match.index), bold: false });
    spans.push({ text: match[0], bold: true });
    last = match.index + match[0].length;
  }
  if (last < description.length) spans.push({ text: description.slice(last), bold: false });
  return spans;
}

/** Reads "data" → "maintenance_time" of a 403 body; what cannot be read stays empty. */
export function readMaintenanceWindow(body: unknown): MaintenanceWindow {
  let start = '';
  let end = '';
  let rawEnd = '';
  try {
    let map: unknown = body;
    if (typeof body === 'string') map = JSON.parse(body) as unknown;
    if (!isMap(map)) throw new Error(`Unexpected maintenance response: ${textFormOf(body)}`);
    const data = map.data;
    const time = isMap(data) ? data.maintenance_time : undefined;
    if (isMap(time)) {
      start = _formatMaintenanceTime(time.start);
      end = _formatMaintenanceTime(time.end);
      rawEnd = time.end === undefined || time.end === null ? '' : textFormOf(time.end);
    }
  } catch (failure) {
    developerLog(`[Maintenance] ${failure instanceof Error ? failure.message : String(failure)}`);
  }
  return { start, end, rawEnd };
}

function MaintenanceDialogView({ window: maintenance }: { window: MaintenanceWindow }) {
  const context = useBuildContext();
  const { l10n } = context;
  const description = l10n.kitMaintenanceDescription(maintenance.start, maintenance.end);
  const spans = _buildDescriptionSpans(description, maintenance.start, maintenance.end);
  const canRemind = MaintenanceReminderService.resolveMaintenanceEnd(maintenance.rawEnd) !== undefined;
  return (
    <div className="kit-column" data-testid="maintenance-dialog">
      <AppLogo />
      <Gap height={16} />
      <p className="kit-dialog__text" style={{ ...AppStyles.TitleBold, fontSize: 16, color: Colour.black2 }}>
        {l10n.kitMaintenanceTitle}
      </p>
      <Gap height={12} />
      <p className="kit-dialog__text" data-testid="maintenance-description" style={{ ...AppStyles.TitleRegular, fontSize: 12, lineHeight: 1.6, color: Colour.black2 }}>
        {spans.map((span, index) =>
          span.bold ? (
            <strong key={index} style={{ ...AppStyles.TitleBold, fontSize: 12, color: Colour.black2 }}>
              {span.text}
            </strong>
          ) : (
            <span key={index}>{span.text}</span>
          ),
        )}
      </p>
      {canRemind ? (
        <>
          <Gap height={20} />
          <CustomButton1
            text={l10n.kitSetReminder}
            width="100%"
            isEnabled
            isLoading={false}
            onPressed={() => MaintenanceReminderService.setReminder(context, l10n, maintenance.rawEnd)}
          />
        </>
      ) : null}
    </div>
  );
}

function present(context: BuildContext, maintenance: MaintenanceWindow): void {
  if (maintenanceDialogShowing) return;
  const root = hasRootContext() ? rootContext() : undefined;
  const target = root?.mounted ? root : context.mounted ? context : undefined;
  if (!target) return;
  maintenanceDialogShowing = true;
  try {
    void showCustomDialog(target, <MaintenanceDialogView window={maintenance} />, { barrierDismissible: false }).finally(() => {
      maintenanceDialogShowing = false;
    });
  } catch (failure) {
    maintenanceDialogShowing = false;
    developerLog(`[Maintenance] the dialog could not be shown: ${failure instanceof Error ? failure.message : String(failure)}`);
  }
}

/**
 * Reads the maintenance window of a 403 reply and puts up the maintenance dialog after the
 * current frame. Replies that arrive while one is up, or together with the first, show nothing more.
 * The dialog has no way out: it stays until the app ends.
 */
export function showMaintenanceDialog(context: BuildContext, body: unknown): void {
  if (maintenanceDialogShowing) return;
  void EasyLoading.dismiss();
  const maintenance = readMaintenanceWindow(body);
  afterFrame(() => present(context, maintenance));
}
