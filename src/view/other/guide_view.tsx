/** The splash screen: the full-screen start picture. */
export function GuideView() {
  return (
    <div className="guide-view" data-testid="guide-view">
      <img className="guide-image" src="images/guide.png" alt="" />
    </div>
  );
}
