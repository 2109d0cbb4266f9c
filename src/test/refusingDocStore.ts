import { DocStoreError, type DocumentData, type DocumentRef } from '@/platform/docstore/DocStore';
import { MemoryDocStore } from '@/platform/docstore/MemoryDocStore';

/** The memory store, refusing the next write of a document whose path contains `refusePath`. */
export class RefusingDocStore extends MemoryDocStore {
  refusePath: string | undefined;

  override setDoc(ref: DocumentRef, data: DocumentData): Promise<void> {
    if (this.refusePath !== undefined && ref.path.includes(this.refusePath)) {
      this.refusePath = undefined;
      this.failNextWrite = new DocStoreError('unavailable', 'offline');
    }
    return super.setDoc(ref, data);
  }
}
