import { PageHeading } from '../frame/page-heading.js';
import { PendingScreen } from '../frame/pending-screen.js';

export function ActivityPage() {
  return (
    <>
      <PageHeading eyebrow="Günün gözlenebilen tarafı" title="Çalışma izleri" />
      <PendingScreen name="Çalışma kaynakları" />
    </>
  );
}
