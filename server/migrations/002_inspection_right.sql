-- The inspection-work screens got a right of their own (10800): a database
-- seeded before gives it to the administrators' and the operators' roles. A
-- fresh database is still empty here and gets it from the seed.
UPDATE roles SET fPermissionids = fPermissionids || ',10800'
 WHERE fRoleid IN (1, 2) AND (',' || fPermissionids || ',') NOT LIKE '%,10800,%';
INSERT INTO menus (fMenuid, fMenuparentid, fMenuname, fSort)
  SELECT '10800', '-1', '运维管理', MAX(fSort) + 1 FROM menus
  HAVING COUNT(*) > 0 AND NOT EXISTS (SELECT 1 FROM menus WHERE fMenuid = '10800');
