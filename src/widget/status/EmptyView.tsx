import type { ReactElement } from 'react';

/** The placeholder of an empty list: the message as given, centred both ways. */
export function EmptyView({ message }: { message: string }) {
  return <div className="flex h-full w-full items-center justify-center text-center">{message}</div>;
}

/** An {@link EmptyView} of the message; callers translate the message when they want it translated. */
export function showEmptyView(message: string): ReactElement {
  return <EmptyView message={message} />;
}
