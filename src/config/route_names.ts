// A leaf: pages and utilities name routes through this file, never through the route table.
/** Names of the app's routes. */
export const RouteNames = {
  evaluation: '/evaluation',
  tabbar: '/tabbar',
  login: '/login',
  evaluationResult: '/evaluationResult',
  evaluationConsultTeacher: '/evaluationConsultTeacher',
  evaluationCollectMaterials: '/evaluationCollectMaterials',
  evaluationGenerateReport: '/evaluationGenerateReport',
  playVideo: '/playVideo',
  aboutUs: '/aboutUs',
  feedback: '/feedback',
  privacySecurity: '/privacySecurity',
  debugPage: '/debugPage',
  httpErrorLog: '/httpErrorLog',
} as const
