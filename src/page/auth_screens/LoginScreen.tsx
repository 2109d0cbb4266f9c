/** The sign-in screen; the form comes with the sign-in feature. */
export default function LoginScreen() {
  return (
    <section className="app-screen" aria-label="Login" data-testid="login-screen">
      <h1>Login</h1>
    </section>
  );
}
