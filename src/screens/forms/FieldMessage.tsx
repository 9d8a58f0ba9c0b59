import type { FieldMessages } from './useFieldMessages';

/** The message beside a field, drawn only while the field has one; the field names it in `aria-describedby`. */
export function FieldMessage({ messages, name, className = '' }: { messages: FieldMessages; name: string; className?: string }) {
  const text = messages.message(name);
  if (!text) return null;
  return (
    <p id={messages.messageId(name)} className={`mt-1 text-xs font-semibold text-red-700 dark:text-red-400 ${className}`} data-field-message={name}>
      {text}
    </p>
  );
}
