/**
 * The place of a screen that this version does not carry yet. It says so plainly instead of
 * showing an empty or made-up panel.
 */
export function PendingScreen({ name }: { name: string }) {
  return (
    <section className="pending-screen" aria-label={name}>
      <p className="muted">{name} bu sürümde henüz hazır değil.</p>
    </section>
  );
}
