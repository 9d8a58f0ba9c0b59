import { LAYER_CLASS } from './layers';
import { ToastItem } from './ToastItem';
import { useToastStore } from './toastStore';
import type { Toast } from './toastStore';

interface ToastStackProps {
  /** The provider's own toasts, drawn before the store's. */
  localToasts: Toast[];
  onRemoveLocal: (id: string) => void;
}

/**
 * The one stack of toasts on the page. Fixed to the top right in both reading
 * directions and above every other layer, the confirm dialog's backdrop
 * included; its empty area lets clicks through to the screen beneath. On a
 * phone it keeps the same 24 px margin on its left, rather than running off
 * the edge of the window.
 */
export function ToastStack({ localToasts, onRemoveLocal }: ToastStackProps) {
  const storeToasts = useToastStore((s) => s.toasts);
  const removeStoreToast = useToastStore((s) => s.removeToast);
  return (
    <ol
      data-toast-stack=""
      aria-live="polite"
      className={`pointer-events-none fixed top-[100px] right-6 ${LAYER_CLASS.toastStack} m-0 flex w-[calc(100%-48px)] max-w-[400px] list-none flex-col gap-3 p-0`}
    >
      {/* The two lists may in theory share an id, so keys name the list too. */}
      {localToasts.map((toast) => (
        <ToastItem key={`local:${toast.id}`} toast={toast} onRemove={onRemoveLocal} />
      ))}
      {storeToasts.map((toast) => (
        <ToastItem key={`store:${toast.id}`} toast={toast} onRemove={removeStoreToast} />
      ))}
    </ol>
  );
}
