/*
 * Holds the leave tab together with the sheet for applying. The screen loads balances and history
 * on mount and draws them, its floating button mounts the sheet, and the sheet sends the request
 * and has the provider reload both lists, which come back to the screen as a re-render. Screen and
 * sheet are tied by the provider and by one flag, which the sheet's onClosed clears. Inside the
 * form, dates are yyyy-MM-dd strings, so they carry no time of day and can be compared as text.
 */
import {
  IonButton,
  IonDatetime,
  IonFab,
  IonIcon,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
} from '@ionic/react';
import { add, calendarClearOutline, calendarOutline, refresh, send } from 'ionicons/icons';
import { useCallback, useEffect, useId, useState } from 'react';

import type { LeaveBalanceModel, LeaveRequestModel } from '../models/leave_model';
import { LeaveProvider } from '../providers/leave_provider';
import { useProvider } from '../providers/registry';
import { AppDateUtils } from '../utils/app_date_utils';
import { realText } from '../utils/real_text';
import { withUniqueKeys } from '../utils/unique_keys';
import { FormSheet, FormSheetHeader, useFormSheet } from '../widgets/form_sheet';
import { showSnackBar, SnackBarColors } from '../widgets/snack_bar';
import { TabPage } from '../widgets/tab_page';

import './leaves_screen.css';

export function LeavesScreen() {
  // The object itself is needed besides the two fields, for its fetch methods and for the request
  // list in leaves.leaves.
  const leaves = useProvider(LeaveProvider);
  const { balances, isLoading } = leaves;
  // Mounted per opening, so nothing entered survives a close.
  const [isApplying, setApplying] = useState(false);
  // Generated ids stay distinct from those of other mounted components, which a fixed id string
  // could not promise. The lists use them to take the headings as their accessible names.
  const balancesHeading = useId();
  const historyHeading = useId();

  // Memoised because the effect below depends on it: a new function on each render would run the
  // effect, and so the fetches, after every render. The two requests run side by side, and the
  // promise rejects as soon as one of them does.
  const _loadData = useCallback(
    () => Promise.all([leaves.fetchBalances(), leaves.fetchHistory()]),
    [leaves],
  );
  // The first load starts when the shell is shown, not when the tab is first opened.
  useEffect(() => {
    // An effect may return nothing but a cleanup function, so the promise is dropped here instead
    // of being returned. The load runs on mount and again if the provider object is replaced.
    void _loadData();
  }, [_loadData]);

  // Setting the flag mounts the sheet; unmounting waits for onClosed, so the sheet decides when it
  // is finished.
  const _showApplyLeaveModal = () => setApplying(true);

  // Balances have three looks: a spinner while loading with none yet, the cards, or a text saying
  // there are none. Because the spinner also needs an empty list, a refresh does not hide cards
  // already shown. The history has two looks and ignores isLoading.
  return (
    <TabPage
      title="Leaves & Time Off"
      actions={
        <IonButton aria-label="Refresh" color="primary" onClick={() => void _loadData()}>
          <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
        </IonButton>
      }
      onRefresh={_loadData}
    >
      {/* Focusable so the keyboard can scroll the tab even when nothing in it takes focus. */}
      <div className="leaves-screen" role="region" aria-label="Leaves & Time Off" tabIndex={0}>
        <h2 id={balancesHeading} className="leaves-screen__heading">
          Leave Balances
        </h2>
        {isLoading && balances.length === 0 ? (
          <div className="leaves-screen__loading">
            <IonSpinner name="circular" color="primary" role="progressbar" aria-label="Loading" />
          </div>
        ) : balances.length > 0 ? (
          // Scrolls sideways, so the keyboard must be able to reach it.
          <ul className="leaves-screen__balances" aria-labelledby={balancesHeading} tabIndex={0}>
            {withUniqueKeys(balances, (balance) => balance.id).map(([key, balance]) => (
              <li key={key} className="balance-card">
                {_buildBalanceCard(balance)}
              </li>
            ))}
          </ul>
        ) : (
          <div className="leaves-screen__empty-box">
            <span className="leaves-screen__grey">No leave quotas allocated yet.</span>
          </div>
        )}

        <h2 id={historyHeading} className="leaves-screen__heading">
          Leave Application History
        </h2>
        {leaves.leaves.length > 0 ? (
          <ul className="leaves-screen__history" aria-labelledby={historyHeading}>
            {leaves.leaves.map((request, index) => (
              // Requests carry no id the app keeps; the list is replaced whole on each load.
              <li key={index} className="history-item">
                {_buildHistoryItem(request)}
              </li>
            ))}
          </ul>
        ) : (
          <div className="leaves-screen__empty-box leaves-screen__empty-box--history">
            <IonIcon
              icon={calendarClearOutline}
              className="leaves-screen__busy-icon"
              aria-hidden="true"
            />
            <span className="leaves-screen__empty-history">No leave requests submitted yet.</span>
          </div>
        )}
        <div className="leaves-screen__fab-space" />
      </div>

      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonButton className="leaves-screen__fab" onClick={_showApplyLeaveModal}>
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          Apply Leave
        </IonButton>
      </IonFab>

      {isApplying && <_ApplyLeaveModal onClosed={() => setApplying(false)} />}
    </TabPage>
  );
}

/**
 * Half days need the decimal, and whole numbers keep it too: 3 shows as 3.0.
 */
const oneDecimal = (days: number) => days.toFixed(1);
// toFixed picks the larger neighbour on a tie, so halves go up: 7.5 shows as 8.
const wholeDays = (days: number) => days.toFixed(0);

/**
 * A plain function and not a component, so the li and its React key stay with the caller. For 2.5
 * days remaining, 7.5 used and 10 allocated it gives "2.5 left" and "Used: 7.5 / Total: 10".
 */
function _buildBalanceCard(balance: LeaveBalanceModel) {
  return (
    <>
      <span className="balance-card__name">{balance.leaveTypeName}</span>
      <span className="balance-card__remaining">
        <span className="balance-card__days">{oneDecimal(balance.remainingDays)}</span>{' '}
        <span className="balance-card__small">left</span>
      </span>
      <span className="balance-card__small">
        Used: {oneDecimal(balance.usedDays)} / Total: {wholeDays(balance.allocatedDays)}
      </span>
    </>
  );
}

/** Colours follow the status text exactly: "Approved" is not "approved". */
function badgeLook(status: string): string {
  if (status === 'approved') return 'status-badge--approved';
  if (status === 'rejected') return 'status-badge--rejected';
  // The catch-all covers statuses still open as well as unknown ones, so each request gets some
  // badge class.
  return 'status-badge--other';
}

/**
 * Status is used twice, raw for the class and in upper case for the text. The two must not be
 * swapped, because badgeLook compares with lower-case words.
 */
function _buildHistoryItem(request: LeaveRequestModel) {
  // The dates line is built as one string, so a request of 1.5 days ends in "(1.5 days)". An empty
  // or null reason leaves out its paragraph, label included.
  return (
    <>
      <div className="history-item__top">
        <span className="history-item__name">{request.leaveTypeName}</span>
        <span className={`status-badge ${badgeLook(request.status)}`}>
          {request.status.toUpperCase()}
        </span>
      </div>
      <div className="history-item__dates">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span>
          {`${request.formattedStartDate} to ${request.formattedEndDate} (${oneDecimal(request.totalDays)} days)`}
        </span>
      </div>
      {request.reason && <p className="history-item__reason">Reason: {request.reason}</p>}
    </>
  );
}

/** A calendar day of the device's own calendar, as yyyy-MM-dd. */
function calendarDay(moment: Date): string {
  // Pads to two digits, so 7 becomes 07. Without it, 2025-9-1 would sort after 2025-10-1 as text
  // and the comparison in choose would go wrong.
  const pad = (value: number) => String(value).padStart(2, '0');
  // Uses the local getters because toISOString would give the UTC day, which differs from the
  // device's day for part of each day in most time zones. getMonth starts at 0 for January.
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/**
 * The length of 24 hours. The picker bounds are multiples of it added to the current instant, not
 * steps on a calendar.
 */
const DAY_MS = 86_400_000;

/** Today and the pickers' outer bounds, counted from this moment. */
function pickerDays() {
  // One reading serves all three values, so they agree with each other even when the call falls at
  // midnight.
  const now = Date.now();
  // Called on 15 August 2025 it gives 2025-08-15, 2025-07-16 and 2026-08-15. The lower bound lies
  // in the past, so leave already taken can be entered up to 30 days back.
  return {
    today: calendarDay(new Date(now)),
    earliest: calendarDay(new Date(now - 30 * DAY_MS)),
    latest: calendarDay(new Date(now + 365 * DAY_MS)),
  };
}

/**
 * Describes one opening of the shared date dialog. The field decides where the answer goes and
 * which name the dialog has; first and last become the picker's min and max.
 */
interface DatePicker {
  field: 'start' | 'end';
  first: string;
  last: string;
  initial: string;
}

/**
 * The failure counterpart is built inside _submit, because its text depends on the provider's
 * error at that time.
 */
const SUCCESS = {
  text: 'Leave application submitted for manager approval!',
  color: SnackBarColors.success,
};

// Named inside as well, because the hooks lint only accepts capitalised component names.
const _ApplyLeaveModal = function ApplyLeaveModal(props: { onClosed: () => void }) {
  // The object is kept so that _submit can read leaves.error after the request; a destructured
  // error would be the value from the render in which the button was pressed.
  const leaves = useProvider(LeaveProvider);
  const { balances } = leaves;
  const sheet = useFormSheet();

  // Stays null until the user picks a type, so the default follows the first balance even when
  // balances load after the sheet has opened.
  const [_selectedLeaveTypeId, setSelectedLeaveTypeId] = useState<number | null>(null);
  // Calendar days as yyyy-MM-dd, the form the backend takes them in.
  const [_startDate, setStartDate] = useState<string | null>(null);
  // Independent of the start date until choose ties the two together; either may be picked first.
  const [_endDate, setEndDate] = useState<string | null>(null);
  const [reason, setReason] = useState('');
  // Open and config are kept apart because they end at different times: closing changes the flag,
  // while the config lasts until the next opening replaces it.
  const [picker, setPicker] = useState<{ open: boolean; config: DatePicker | null }>({
    open: false,
    config: null,
  });

  const { config } = picker;
  const openPicker = (next: DatePicker) => setPicker({ open: true, config: next });
  // The updater form works on the latest state, so a dismissal cannot put back an older config.
  const closePicker = () => setPicker((current) => ({ ...current, open: false }));

  function _pickStartDate() {
    const { today, earliest, latest } = pickerDays();
    // Reopening starts on the day chosen earlier, or on today the first time. The chosen end date
    // does not limit the start; choose moves the end if needed.
    openPicker({ field: 'start', first: earliest, last: latest, initial: _startDate ?? today });
  }

  function _pickEndDate() {
    const { today, earliest, latest } = pickerDays();
    // The lower bound is the start date once there is one, otherwise 30 days back. The opening day
    // falls back from end to start to today, so with a start of 2025-09-03 and no end the picker
    // opens on 2025-09-03.
    openPicker({
      field: 'end',
      first: _startDate ?? earliest,
      last: latest,
      initial: _endDate ?? _startDate ?? today,
    });
  }

  function choose(field: DatePicker['field'], day: string) {
    // Stored without a comparison, because the picker's min has already ruled out days before the
    // start.
    if (field === 'end') {
      setEndDate(day);
      return;
    }
    // Keeps the end from falling before the start. With 2025-09-03 to 2025-09-05 chosen, a new
    // start of 2025-09-08 turns the range into 2025-09-08 to 2025-09-08; a new start of 2025-09-04
    // leaves the end as it was.
    setStartDate(day);
    setEndDate((end) => (end !== null && end < day ? day : end));
  }

  async function _submit() {
    // Both dates are required even for a single day off, which is entered as the same day twice.
    // Past this point the compiler knows them as strings.
    if (_startDate === null || _endDate === null) {
      void showSnackBar('Please select both start date and end date.');
      return;
    }
    // The state keeps what the user typed, blanks included; the trimmed copy is what gets tested
    // and sent.
    const trimmedReason = reason.trim();
    if (trimmedReason === '') {
      void showSnackBar('Please specify a reason for leave.');
      return;
    }
    // Uses the same order as the select's value, so the type sent is the type shown. With no
    // choice and no balances the id sent is 1.
    const leaveTypeId = _selectedLeaveTypeId ?? balances[0]?.id ?? 1;
    // The request is passed as a function, so the sheet control runs it. The error text is a
    // function too and reads leaves.error when called, with a fixed sentence if that is null.
    const landed = await sheet.submit(
      () =>
        leaves.applyLeave({
          leaveTypeId,
          startDate: _startDate,
          endDate: _endDate,
          reason: trimmedReason,
        }),
      SUCCESS,
      () => ({
        text: leaves.error ?? 'Failed to submit leave request.',
        color: SnackBarColors.error,
      }),
    );
    // Once more on top of applyLeave's own reload, and not after the user closed the sheet.
    if (!landed) return;
    // Started without waiting, and the two are independent of each other: neither holds up the
    // other or the end of _submit.
    void leaves.fetchHistory();
    void leaves.fetchBalances();
  }

  return (
    <FormSheet
      control={sheet}
      className="apply-leave-sheet"
      label="Apply for Leave"
      onClosed={props.onClosed}
    >
      <div className="apply-leave ion-content-scroll-host">
        <FormSheetHeader title="Apply for Leave" onClose={sheet.close} />

        {balances.length > 0 && (
          <>
            <div className="apply-leave__label">Leave Type</div>
            <IonSelect
              className="apply-leave__field"
              aria-label="Leave Type"
              fill="outline"
              interface="popover"
              value={_selectedLeaveTypeId ?? balances[0]!.id}
              onIonChange={(event) => setSelectedLeaveTypeId(event.detail.value as number)}
            >
              {withUniqueKeys(balances, (balance) => balance.id).map(([key, balance]) => (
                <IonSelectOption key={key} value={balance.id}>
                  {balance.leaveTypeName} ({realText(balance.remainingDays)} days left)
                </IonSelectOption>
              ))}
            </IonSelect>
          </>
        )}

        <div className="apply-leave__dates">
          <DateBox label="Start Date" day={_startDate} onPick={_pickStartDate} />
          <DateBox label="End Date" day={_endDate} onPick={_pickEndDate} />
        </div>

        <div className="apply-leave__label">Reason for Leave</div>
        <IonTextarea
          className="apply-leave__field"
          aria-label="Reason for Leave"
          fill="outline"
          rows={3}
          inputmode="text"
          placeholder="Provide details about your leave request..."
          value={reason}
          onIonInput={(event) => setReason(event.detail.value ?? '')}
        />

        <IonButton
          className="apply-leave__submit"
          expand="block"
          disabled={sheet.isSubmitting}
          onClick={() => void _submit()}
        >
          {sheet.isSubmitting ? (
            <>
              <IonSpinner slot="start" name="circular" className="apply-leave__busy" />
              Submitting...
            </>
          ) : (
            <>
              <IonIcon slot="start" icon={send} aria-hidden="true" />
              Submit Leave Request
            </>
          )}
        </IonButton>

        <IonModal
          // One per field: Ionic names the dialog inside only when the modal is created.
          key={config?.field}
          className="date-picker-dialog"
          aria-label={config?.field === 'end' ? 'End Date' : 'Start Date'}
          isOpen={picker.open}
          onWillDismiss={closePicker}
        >
          {config && (
            <IonDatetime
              presentation="date"
              locale="en-US"
              showDefaultButtons
              cancelText="Cancel"
              doneText="OK"
              // Ionic's default range ends with the current year, so both bounds are always given.
              min={config.first}
              max={config.last}
              value={config.initial}
              onIonChange={(event) => {
                // The check narrows Ionic's wider value type to a single string. Ten characters
                // are exactly yyyy-MM-dd, so 2025-09-03T00:00:00 is stored as 2025-09-03.
                const { value } = event.detail;
                if (typeof value === 'string') choose(config.field, value.slice(0, 10));
              }}
            />
          )}
        </IonModal>
      </div>
    </FormSheet>
  );
};

/**
 * Shows one date and leaves all picking to onPick. The aria-label replaces the button's content
 * for screen readers, so it has to carry both the label and the day; null gives "Start Date:
 * Select Date".
 */
function DateBox(props: { label: string; day: string | null; onPick: () => void }) {
  const { label, day } = props;
  return (
    <div className="apply-leave__date-column">
      <div className="apply-leave__label">{label}</div>
      <button
        type="button"
        className="apply-leave__date-box"
        aria-label={`${label}: ${day === null ? 'Select Date' : AppDateUtils.formatDate(day)}`}
        onClick={props.onPick}
      >
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span className={day === null ? 'apply-leave__placeholder' : 'apply-leave__day'}>
          {day === null ? 'Select Date' : AppDateUtils.formatDate(day)}
        </span>
      </button>
    </div>
  );
}
