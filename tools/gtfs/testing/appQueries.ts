/** The statements the app sends to the schedule database, written out to check the importer's output. */
export const appQueries = {
  stops: `SELECT arret AS noArret, description, latitude, longitude, nom_court AS nom, accessible FROM has_arret`,
  routes: `SELECT no_parcours AS noParcours, code_direction_principale AS codeDirectionPrincipale,
      description_direction_principale AS descriptionDirectionPrincipale, code_direction_retour AS codeDirectionRetour,
      description_direction_retour AS descriptionDirectionRetour, accessible FROM has_parcours`,
  routeStops: `SELECT DISTINCT a.arret AS noArret, a.description, a.latitude, a.longitude, a.nom_court AS nom, a.accessible
    FROM (SELECT arret, MAX(sequence) AS maxseq FROM has_horaires_parcours
          WHERE no_parcours = ? AND code_direction = ? GROUP BY arret) s
    JOIN has_arret a ON a.arret = s.arret ORDER BY s.maxseq`,
  routePolylines: `SELECT DISTINCT t.id_parcours_type AS idParcoursType, t.polyligne FROM has_horaires_parcours hp
    JOIN has_parcourstype_trace t ON t.id_parcours_type = hp.id_parcours_type
    WHERE hp.no_parcours = ? AND hp.code_direction = ?`,
  routeStopSchedule: `SELECT g.message_girouette AS messageGirouette, hp.id_parcours_type AS idParcoursType,
      hp.type_embarquement AS typeEmbarquement, hex(h.horaire) AS horaire
    FROM has_date_horaires_parcours d
    JOIN has_horaires_parcours hp ON hp.id_horaire_parcours = d.id_horaire_parcours
      AND hp.no_parcours = ? AND hp.arret = ? AND hp.code_direction = ?
    JOIN has_horaires h ON h.id_horaire = hp.id_horaire
    JOIN has_girouette g ON g.id_girouette = hp.id_girouette
    WHERE d.date_calendrier = ?`,
  tripStops: `SELECT a.arret AS noArret, a.description, a.latitude, a.longitude, a.nom_court AS nom, a.accessible,
      hp.type_embarquement AS typeEmbarquement, hex(h.horaire) AS horaire
    FROM has_date_horaires_parcours d
    JOIN has_horaires_parcours hp ON hp.id_horaire_parcours = d.id_horaire_parcours
    JOIN has_horaires h ON h.id_horaire = hp.id_horaire
    JOIN has_arret a ON a.arret = hp.arret
    WHERE d.date_calendrier = ? AND hp.no_parcours = ? AND hp.code_direction = ? AND hp.id_parcours_type = ?`,
  nearby: `SELECT hp.arret AS noArret, hp.no_parcours AS noParcours, hp.code_direction AS codeDirection,
      hp.type_embarquement AS typeEmbarquement, group_concat(hex(h.horaire), '') AS horaires
    FROM has_date_horaires_parcours d
    JOIN has_horaires_parcours hp ON hp.id_horaire_parcours = d.id_horaire_parcours
    JOIN has_horaires h ON h.id_horaire = hp.id_horaire
    WHERE d.date_calendrier = ? AND hp.arret IN (?, ?)
    GROUP BY hp.arret, hp.no_parcours, hp.code_direction
    ORDER BY instr(?, ',' || hp.arret || ','), CAST(hp.no_parcours AS INTEGER)`,
  scheduledBus: `SELECT hp.arret AS noArret, hp.no_parcours AS noParcours, hp.code_direction AS codeDirection,
      hp.type_embarquement AS typeEmbarquement, g.message_girouette AS messageGirouette, hex(h.horaire) AS horaires
    FROM has_date_horaires_parcours d
    JOIN has_horaires_parcours hp ON hp.id_horaire_parcours = d.id_horaire_parcours
    JOIN has_horaires h ON h.id_horaire = hp.id_horaire
    LEFT JOIN has_girouette g ON g.id_girouette = hp.id_girouette
    WHERE d.date_calendrier = ? AND hp.arret = ? AND hp.no_parcours = ? AND hp.code_direction = ?`,
  maxDate: `SELECT MAX(date_calendrier) AS maxDate FROM has_date_horaires_parcours`,
} as const;
