/**
 * The user's access flags as the server sends them. A flag may be missing
 * (an empty set is what a signed-out or unreadable store gives).
 */
export interface UserAccess {
  accidentIncidentAdd?: boolean;
  accidentIncidentMyInvestigation?: boolean;
  auditMyInvestigationAdd?: boolean;
  auditMyInvestigation?: boolean;
  enviroAdd?: boolean;
  myEnviro?: boolean;
  myEvent?: boolean;
  improvementAdd?: boolean;
  improvementMyInvestigation?: boolean;
  riskAdd?: boolean;
  riskMyInvestigation?: boolean;
  preventativeMaintenanceDataEntry?: boolean;
  requestMaintenanceAdd?: boolean;
  myRequestMaintenance?: boolean;
}
