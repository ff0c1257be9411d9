import './sheet_handle.css';

/** The short grey bar at the top of a bottom sheet; drawn only, the sheet is not dragged by it. */
export function SheetHandle() {
  return <div className="sheet-handle" aria-hidden="true" />;
}
