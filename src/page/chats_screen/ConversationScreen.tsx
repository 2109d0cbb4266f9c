import type { ScreenProps } from '@/app/navigator';
import type { ConversationArgs } from '@/app/routeNames';

/** The chat with the driver; its messages come with the messaging feature. */
export default function ConversationScreen({ args }: ScreenProps<ConversationArgs>) {
  return (
    <section className="app-screen" aria-label="Conversation">
      <h1 className="app-screen-title">{args.receiverName}</h1>
    </section>
  );
}
