import type { ScreenProps } from '@/app/navigator';

/** The inputs of the chat with the driver about one ride, all texts. */
export interface ConversationArgs extends Record<string, unknown> {
  receiverId: string;
  orderId: string;
  receiverName: string;
  receiverPhoto?: string;
}

/** The chat with the driver; its messages come with the messaging feature. */
export default function ConversationScreen({ args }: ScreenProps<ConversationArgs>) {
  return (
    <section className="app-screen" aria-label="Conversation">
      <h1 className="app-screen-title">{args.receiverName}</h1>
    </section>
  );
}
