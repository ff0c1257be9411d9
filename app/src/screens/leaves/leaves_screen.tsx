/*
 * Shows the employee's leave balances and earlier requests, and opens the form for a new request.
 * Balances and requests are read from LeaveProvider; the screen itself holds just the flag that
 * mounts the form. The Refresh button and the page's onRefresh share one loader, which asks the
 * provider for both lists. Plain functions at the end turn one balance or one request into markup
 * and share the day formatting, so amounts look alike in cards and history.
 */
import { IonButton, IonFab, IonIcon } from '@ionic/react';
import { add, calendarOutline, refresh } from 'ionicons/icons';
import { useId, useState } from 'react';

import type { LeaveBalanceModel, LeaveRequestModel } from '../../models/leave_model';
import { LeaveProvider } from '../../providers/leave_provider';
import { useProvider } from '../../providers/registry';
import { withUniqueKeys } from '../../utils/unique_keys';
import { calendarBusyOutline } from '../../widgets/icons';
import { ProgressRing } from '../../widgets/progress_ring';
import { TabPage } from '../../widgets/tab_page';
import { _ApplyLeaveModal } from './apply_leave_modal';

import './leaves_screen.css';

export function LeavesScreen() {
  const leaves = useProvider(LeaveProvider);
  // isLoading matters only while there are no balances. With none yet, a load shows the ring; with
  // three cards on screen, a refresh leaves them standing instead of replacing them with the ring.
  const { balances, isLoading } = leaves;
  // Mounted per opening, so nothing entered survives a close.
  const [isApplying, setApplying] = useState(false);
  // Ids tie each list to its heading through aria-labelledby. useId keeps them distinct even if
  // the screen is in the page twice.
  const balancesHeading = useId();
  const historyHeading = useId();

  // Starts both requests together and resolves once both have finished, so onRefresh gets a
  // promise that covers the whole load. If one rejects, the combined promise rejects at once,
  // while the other request still runs on.
  const _loadData = () => Promise.all([leaves.fetchBalances(), leaves.fetchHistory()]);

  const _showApplyLeaveModal = () => setApplying(true);

  // The order of the balance cases counts: loading with an empty list is tested first, so "No
  // leave quotas allocated yet." appears only when no load is running. Balance keys pass through
  // withUniqueKeys, because React needs sibling keys to differ.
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
            <ProgressRing label="Loading" />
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
              icon={calendarBusyOutline}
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
 * Keeps the decimal even for whole numbers, so half days and full days line up: 12 shows as "12.0"
 * and 4.5 as "4.5".
 */
const oneDecimal = (days: number) => days.toFixed(1);
// toFixed picks the larger neighbour on a tie, so halves go up: 7.5 shows as 8.
const wholeDays = (days: number) => days.toFixed(0);

/**
 * Called as a function, not rendered as a component, so it must not use hooks. The three amounts
 * are shown as the model gives them, with nothing computed here: 7.5 remaining, 4.5 used and 12
 * allocated read "7.5 left" and "Used: 4.5 / Total: 12".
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
  // Takes every other status, so a new or differently spelled one still gets a badge: "pending"
  // lands here, and so does "Approved", though its text reads APPROVED like that of an approved
  // request.
  return 'status-badge--other';
}

/**
 * The badge class is chosen from the raw status, and upper case is applied to the visible text
 * alone. A request of 2 days ends in "(2.0 days)". The reason line is left out when the reason is
 * null or empty.
 */
function _buildHistoryItem(request: LeaveRequestModel) {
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
