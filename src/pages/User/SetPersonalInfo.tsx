// An empty page that only the route table names.
export function SetPersonalInfo() {
  return <div data-testid="set-personal-info" />;
}
