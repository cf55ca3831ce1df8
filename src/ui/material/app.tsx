// Placeholder until the screens land.
export function App() {
  return <main>Ordelix</main>;
}
