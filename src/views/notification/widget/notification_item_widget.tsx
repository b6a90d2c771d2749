/** A placeholder row while notices load. */
export function NotificationItemShimmerWidget() {
  // Screen readers skip these blocks because of `aria-hidden`. The `flex: 1` spacer pushes the
  // last block to the line's end only while the line's class makes it a flex row; radius 4 on 8 by
  // 8 px draws a circle.
  return (
    <div className="notification-shimmer" data-testid="NotificationItemShimmerWidget" aria-hidden="true">
      <div className="notification-shimmer__line">
        <div className="kit-shimmer" style={{ width: 100, height: 12 }} />
        <div style={{ width: 8 }} />
        <div className="kit-shimmer" style={{ width: 60, height: 12 }} />
        <div style={{ flex: 1 }} />
        <div className="kit-shimmer" style={{ width: 8, height: 8, borderRadius: 4 }} />
      </div>
      <div className="kit-shimmer" style={{ height: 12, marginTop: 8 }} />
      <div style={{ height: 1, background: '#e0e0e0', marginTop: 12 }} />
    </div>
  );
}
