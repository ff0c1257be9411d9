import {
  IonButton,
  IonDatetime,
  IonIcon,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '@ionic/react';
import { calendarOutline, send } from 'ionicons/icons';
import { useState } from 'react';

import { markCalendarStates } from '../../hooks/calendar_states';
import { LeaveProvider } from '../../providers/leave_provider';
import { useProvider } from '../../providers/registry';
import { AppDateUtils } from '../../utils/app_date_utils';
import { realText } from '../../utils/real_text';
import { withUniqueKeys } from '../../utils/unique_keys';
import { FormSheet, FormSheetHeader, useFormSheet } from '../../widgets/form_sheet';
import { ProgressRing } from '../../widgets/progress_ring';
import { showSnackBar, SnackBarColors } from '../../widgets/snack_bar';

import './apply_leave_modal.css';

/** A calendar day of the device's own calendar, as yyyy-MM-dd. */
function calendarDay(moment: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

const DAY_MS = 86_400_000;

/** Today and the pickers' outer bounds, counted from this moment. */
function pickerDays() {
  const now = Date.now();
  return {
    today: calendarDay(new Date(now)),
    earliest: calendarDay(new Date(now - 30 * DAY_MS)),
    latest: calendarDay(new Date(now + 365 * DAY_MS)),
  };
}

interface DatePicker {
  field: 'start' | 'end';
  first: string;
  last: string;
  initial: string;
}

/** The submit button's label while it sends, and what a screen reader hears then. */
const SUBMITTING = 'Submitting...';

const SUCCESS = {
  text: 'Leave application submitted for manager approval!',
  color: SnackBarColors.success,
};

// Named inside as well, because the hooks lint only accepts capitalised component names.
export const _ApplyLeaveModal = function ApplyLeaveModal(props: { onClosed: () => void }) {
  const leaves = useProvider(LeaveProvider);
  const { balances } = leaves;
  const sheet = useFormSheet();

  const [_selectedLeaveTypeId, setSelectedLeaveTypeId] = useState<number | null>(null);
  // Calendar days as yyyy-MM-dd, the form the backend takes them in.
  const [_startDate, setStartDate] = useState<string | null>(null);
  const [_endDate, setEndDate] = useState<string | null>(null);
  const [reason, setReason] = useState('');
  const [picker, setPicker] = useState<{ open: boolean; config: DatePicker | null }>({
    open: false,
    config: null,
  });

  const { config } = picker;
  const openPicker = (next: DatePicker) => setPicker({ open: true, config: next });
  const closePicker = () => setPicker((current) => ({ ...current, open: false }));

  function _pickStartDate() {
    const { today, earliest, latest } = pickerDays();
    openPicker({ field: 'start', first: earliest, last: latest, initial: _startDate ?? today });
  }

  function _pickEndDate() {
    const { today, earliest, latest } = pickerDays();
    openPicker({
      field: 'end',
      first: _startDate ?? earliest,
      last: latest,
      initial: _endDate ?? _startDate ?? today,
    });
  }

  function choose(field: DatePicker['field'], day: string) {
    if (field === 'end') {
      setEndDate(day);
      return;
    }
    setStartDate(day);
    setEndDate((end) => (end !== null && end < day ? day : end));
  }

  async function _submit() {
    if (_startDate === null || _endDate === null) {
      void showSnackBar('Please select both start date and end date.');
      return;
    }
    const trimmedReason = reason.trim();
    if (trimmedReason === '') {
      void showSnackBar('Please specify a reason for leave.');
      return;
    }
    const leaveTypeId = _selectedLeaveTypeId ?? balances[0]?.id ?? 1;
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
    void leaves.fetchHistory();
    void leaves.fetchBalances();
  }

  return (
    <FormSheet
      control={sheet}
      className="apply-leave-sheet"
      label="Apply for Leave"
      busyText={SUBMITTING}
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
              <ProgressRing slot="start" className="apply-leave__busy" />
              {SUBMITTING}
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
              ref={markCalendarStates}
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
