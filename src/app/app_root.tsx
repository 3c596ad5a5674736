export function AppRoot() {
  return (
    <main
      style={{ fontFamily: 'Onest, sans-serif', display: 'grid', placeItems: 'center', minHeight: '100vh' }}
    >
      <h1 data-testid="app_title" style={{ fontWeight: 700 }}>
        КОРВЕНА
      </h1>
    </main>
  );
}
