// Stand-in for the evaluation's three-state button status until that module lands on main; the login
// page then imports the shared one and this file goes.
export enum EvaluationStatus {
  disabled = 'disabled',
  normal = 'normal',
  next = 'next',
}
