// Stands in for the app shell until the home page and its routes exist.
export function PlaceholderApp() {
  return (
    <main className="placeholder">
      <h1>Sevra</h1>
      <p>The study app is starting up.</p>
    </main>
  );
}
