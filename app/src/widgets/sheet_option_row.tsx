import { IonIcon, IonItem, IonLabel } from '@ionic/react';

import './sheet_option_row.css';

/** What one row of a choice sheet shows: an icon in `color` on a `tile` fill, two lines. */
export interface SheetOption {
  title: string;
  subtitle: string;
  icon: string;
  color: string;
  tile: string;
}

/** One row of a choice sheet; a tap anywhere on it chooses it. */
export function SheetOptionRow(props: {
  option: SheetOption;
  /** A round tile instead of a rounded square. */
  round?: boolean;
  onSelect: () => void;
}) {
  const { option } = props;
  return (
    <IonItem button detail={false} className="sheet-option-row" onClick={props.onSelect}>
      <span
        slot="start"
        aria-hidden="true"
        className={`sheet-option-row__tile${props.round ? ' sheet-option-row__tile--round' : ''}`}
        style={{ background: option.tile, color: option.color }}
      >
        <IonIcon icon={option.icon} />
      </span>
      <IonLabel>
        <h3 className="sheet-option-row__title">{option.title}</h3>
        <p>{option.subtitle}</p>
      </IonLabel>
    </IonItem>
  );
}
