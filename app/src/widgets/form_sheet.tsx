import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactNode, RefObject } from 'react';
import { useCallback, useRef, useState } from 'react';

import { useBusyFocus } from '../hooks/use_busy_focus';
import { useKeyboardInset } from '../hooks/use_keyboard_inset';
import { useMountedRef } from '../hooks/use_mounted_ref';
import { useSingleFlight } from '../hooks/use_single_flight';
import { LiveStatus } from './live_status';
import { showSnackBar } from './snack_bar';

import './form_sheet.css';

const BREAKPOINTS = [0, 1];

/** A snack-bar text with its background. */
export interface SheetNotice {
  readonly text: string;
  readonly color: string;
}

export interface FormSheetControl {
  /** False once a dismissal has started or the sheet is gone: nothing may land on it then. */
  readonly isOpen: () => boolean;
  readonly isSubmitting: boolean;
  readonly close: () => void;
  /**
   * Runs one submission with the sheet busy. A success closes the sheet and then shows
   * `success`; a failure keeps it open for another try and shows what `failure` reads then.
   * Once the sheet has started to close, the outcome lands nowhere. Resolves to whether a
   * success landed, for follow-up work that must not run after the user closed the sheet.
   * A call while one runs does nothing and resolves to false.
   */
  readonly submit: (
    operation: () => Promise<boolean>,
    success: SheetNotice,
    failure: () => SheetNotice,
  ) => Promise<boolean>;
  readonly modal: RefObject<HTMLIonModalElement | null>;
  readonly markClosing: () => void;
}

/** The state of one `FormSheet`; the sheet's body uses everything but `modal` and `markClosing`. */
export function useFormSheet(): FormSheetControl {
  const modal = useRef<HTMLIonModalElement>(null);
  const mounted = useMountedRef();
  // Cleared as soon as a dismissal starts, so nothing lands on a sheet that is going away.
  const open = useRef(true);
  const [isSubmitting, setSubmitting] = useState(false);
  const singleFlight = useSingleFlight();

  const isOpen = useCallback(() => mounted.current && open.current, [mounted]);
  const close = useCallback(() => void modal.current?.dismiss(), []);
  const markClosing = useCallback(() => {
    open.current = false;
  }, []);

  const submit = useCallback(
    async (operation: () => Promise<boolean>, success: SheetNotice, failure: () => SheetNotice) => {
      const landed = await singleFlight(async () => {
        setSubmitting(true);
        const succeeded = await operation();
        if (!isOpen()) return false;
        setSubmitting(false);
        if (succeeded) {
          open.current = false;
          close();
          void showSnackBar(success.text, success.color);
        } else {
          const notice = failure();
          void showSnackBar(notice.text, notice.color);
        }
        return succeeded;
      });
      return landed ?? false;
    },
    [isOpen, close, singleFlight],
  );

  return { isOpen, isSubmitting, close, submit, modal, markClosing };
}

/** The sheet's dialog itself, inside the modal's shadow root. */
function dialogOf(modal: HTMLIonModalElement | null): HTMLElement | null {
  return modal?.shadowRoot?.querySelector<HTMLElement>('[role="dialog"]') ?? modal;
}

/**
 * A form in a bottom sheet at full height, swiped down to close, kept above the on-screen
 * keyboard: its scrolling body adds `var(--form-sheet-keyboard-inset, 0px)` to its bottom
 * padding. While a submission runs, a screen reader hears `busyText` and the focus waits on the
 * sheet; after a failure it is back on the control that submitted.
 */
export function FormSheet(props: {
  control: FormSheetControl;
  className: string;
  label: string;
  busyText: string;
  onClosed: () => void;
  children: ReactNode;
}) {
  const { control } = props;
  useKeyboardInset(control.modal);
  useBusyFocus(
    control.isSubmitting,
    control.modal,
    () => dialogOf(control.modal.current),
    control.isOpen,
  );
  return (
    <IonModal
      ref={control.modal}
      isOpen
      breakpoints={BREAKPOINTS}
      initialBreakpoint={1}
      handle={false}
      className={props.className}
      aria-label={props.label}
      onWillDismiss={control.markClosing}
      onDidDismiss={props.onClosed}
    >
      {props.children}
      <LiveStatus text={control.isSubmitting ? props.busyText : ''} />
    </IonModal>
  );
}

/** The sheet's title with its close button; the title is also the sheet's accessible name. */
export function FormSheetHeader(props: { title: string; onClose: () => void }) {
  return (
    <div className="form-sheet__header">
      <h2 className="form-sheet__title">{props.title}</h2>
      <IonButton fill="clear" color="medium" aria-label="Close" onClick={props.onClose}>
        <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
