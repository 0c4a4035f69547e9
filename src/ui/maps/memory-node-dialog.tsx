import { useEffect, useRef, type MouseEvent, type SyntheticEvent } from 'react';
import { MemoryNodeDetail, type MemoryNodeDetailProps } from './memory-node-detail.js';
import './memory-node-dialog.css';

/**
 * The modal of one memory note: open while it exists, closed on removal. Escape and a click on
 * the backdrop ask the owner to close it, so the owner's state stays the one truth.
 */
export function MemoryNodeDialog(props: MemoryNodeDetailProps) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const { onClose } = props;

  useEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    if (typeof dialog.showModal === 'function' && !dialog.open) dialog.showModal();
    return () => {
      if (dialog.open && typeof dialog.close === 'function') dialog.close();
    };
  }, []);

  // Escape fires `cancel`; the dialog closes when its owner removes it.
  const cancel = (event: SyntheticEvent<HTMLDialogElement>) => {
    event.preventDefault();
    onClose();
  };
  // The content fills the dialog, so a click on the dialog element itself landed on the backdrop.
  const clickBackdrop = (event: MouseEvent<HTMLDialogElement>) => {
    if (event.target === event.currentTarget) onClose();
  };

  return (
    <dialog
      ref={dialogRef}
      className="memory-node-dialog"
      aria-label="Hafıza notunun ayrıntıları"
      onCancel={cancel}
      onClick={clickBackdrop}
    >
      <div className="memory-node-dialog-content">
        <MemoryNodeDetail {...props} />
      </div>
    </dialog>
  );
}
