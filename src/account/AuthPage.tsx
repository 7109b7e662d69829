export function AuthPage() {
  return <h1>Account</h1>;
}
