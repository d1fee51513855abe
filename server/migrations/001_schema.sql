-- Key-value facts about this database (seededAt: when the seed ran, ISO time).
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

-- 变配电站. fSubid (up to 8 digits, kept as text) is the key of every record
-- below. fVoltagestep in kV, fInstalledcapacity in kVA, fApplycapacity (declared
-- demand) in kW, longitude/latitude in degrees, fVisionlive the camera stream
-- identifiers joined by ";", the three dates "YYYY-MM-DD" or "". fSort (internal)
-- is the list order.
CREATE TABLE substations (
  fSubid TEXT PRIMARY KEY,
  fSubname TEXT NOT NULL,
  fVoltagestep REAL NOT NULL,
  fLongitude REAL NOT NULL,
  fLatitude REAL NOT NULL,
  fAddress TEXT NOT NULL,
  fInstalledcapacity INTEGER NOT NULL,
  fApplycapacity INTEGER NOT NULL,
  fTransformernum INTEGER NOT NULL,
  fVisionlive TEXT NOT NULL DEFAULT '',
  fPhoneofalarm TEXT NOT NULL DEFAULT '',
  fPhoneofoperation TEXT NOT NULL DEFAULT '',
  f_PartnerSubNo TEXT NOT NULL DEFAULT '',
  fRunStartTime TEXT NOT NULL DEFAULT '',
  fMaintenanceStartTime TEXT NOT NULL DEFAULT '',
  fMaintenanceEndTime TEXT NOT NULL DEFAULT '',
  fCircuitBreakerBrand TEXT NOT NULL DEFAULT '',
  fCategory TEXT NOT NULL DEFAULT '',
  fSort INTEGER NOT NULL DEFAULT 0
);

-- Power transformers of a substation. fInstalledcapacity is the rated
-- capacity in kVA; fMetercode the code of the meter on its low-voltage side
-- (free text, as typed in the form).
CREATE TABLE transformers (
  fTransid TEXT PRIMARY KEY,
  fSubid TEXT NOT NULL REFERENCES substations(fSubid),
  fTransname TEXT NOT NULL,
  fInstalledcapacity INTEGER NOT NULL,
  fMetercode TEXT NOT NULL
);
CREATE INDEX transformers_sub ON transformers(fSubid);

-- Data gateways of a substation; meters hang on their serial ports.
-- fState: 0 未使用, 1 使用, 2 调试, 3 检测.
CREATE TABLE gateways (
  fGatewayid TEXT PRIMARY KEY,
  fSubid TEXT NOT NULL REFERENCES substations(fSubid),
  fGatewayname TEXT NOT NULL,
  fGatewaymodel TEXT NOT NULL,
  fState INTEGER NOT NULL DEFAULT 1,
  fCard4gId TEXT NOT NULL DEFAULT ''
);
CREATE INDEX gateways_sub ON gateways(fSubid);

-- The platform's meter types. fKind (internal) says what the meter measures:
-- 'electric' (a circuit's electrical values), 'environment' (room temperature
-- and humidity), 'water', 'smoke' or 'door' (state sensors).
CREATE TABLE meter_types (
  fMetertypecode TEXT PRIMARY KEY,
  fMetertypename TEXT NOT NULL,
  fKind TEXT NOT NULL
);

-- Meters (仪表) of a substation; fMetercode is unique within the substation.
-- fState as for gateways. fSerialport/fMeteraddr: where it answers on the gateway.
CREATE TABLE meters (
  fSubid TEXT NOT NULL REFERENCES substations(fSubid),
  fMetercode TEXT NOT NULL,
  fMetername TEXT NOT NULL,
  fMetertypecode TEXT NOT NULL REFERENCES meter_types(fMetertypecode),
  fGatewayid TEXT NOT NULL,
  fSerialport TEXT NOT NULL,
  fMeteraddr TEXT NOT NULL,
  fState INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (fSubid, fMetercode)
);

-- Monitoring circuits (监测回路). fParentid is the fCircuitid of the parent
-- circuit; a circuit whose fParentid names no circuit of its substation (the
-- seed uses the substation's own fSubid) is a top-level one. fIsincoming 1 for
-- an incoming line. fMetercode: the meter (same substation) that measures it.
-- fId (internal surrogate key) lets the detail form rename fCircuitid.
CREATE TABLE circuits (
  fId INTEGER PRIMARY KEY AUTOINCREMENT,
  fCircuitid TEXT NOT NULL UNIQUE,
  fSubid TEXT NOT NULL REFERENCES substations(fSubid),
  fCircuitname TEXT NOT NULL,
  fParentid TEXT NOT NULL,
  fIsincoming INTEGER NOT NULL DEFAULT 0,
  fMetercode TEXT NOT NULL,
  fSort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX circuits_sub ON circuits(fSubid);

-- Roles: fPermissionids are five-digit permission identifiers joined by ",".
CREATE TABLE roles (
  fRoleid INTEGER PRIMARY KEY,
  fRolename TEXT NOT NULL,
  fRoledescr TEXT NOT NULL DEFAULT '',
  fPermissionids TEXT NOT NULL DEFAULT ''
);

-- Accounts. fPasswordhash (internal, never sent): "scrypt$N$r$p$salt$hash".
-- fDemo (internal) marks the demo accounts, whose password is the setting
-- DEMO_PASSWORD. fAllsubstations (internal) 1: sees every substation,
-- otherwise those listed in user_substations.
CREATE TABLE users (
  fUserid INTEGER PRIMARY KEY,
  fLoginname TEXT NOT NULL UNIQUE,
  fHeadlogoname TEXT NOT NULL,
  fUserphotourl TEXT NOT NULL DEFAULT '',
  fRoleid INTEGER NOT NULL REFERENCES roles(fRoleid),
  fTel TEXT NOT NULL DEFAULT '',
  fEmail TEXT NOT NULL DEFAULT '',
  fPasswordhash TEXT NOT NULL,
  fDemo INTEGER NOT NULL DEFAULT 0,
  fAllsubstations INTEGER NOT NULL DEFAULT 0
);

-- Which substations a user may see (for users without fAllsubstations).
CREATE TABLE user_substations (
  fUserid INTEGER NOT NULL REFERENCES users(fUserid),
  fSubid TEXT NOT NULL REFERENCES substations(fSubid),
  PRIMARY KEY (fUserid, fSubid)
);

-- Sessions. Only the SHA-256 of a token is kept. Times in ms since the epoch.
-- fRevokedms is set when a renewal replaced the token.
CREATE TABLE sessions (
  fTokenhash TEXT PRIMARY KEY,
  fUserid INTEGER NOT NULL REFERENCES users(fUserid),
  fCreatedms INTEGER NOT NULL,
  fExpiresms INTEGER NOT NULL,
  fRevokedms INTEGER
);

-- The platform's menu entries; fMenuparentid "-1" for a top-level entry.
-- Both identifiers are text, so children match their parent exactly.
CREATE TABLE menus (
  fMenuid TEXT PRIMARY KEY,
  fMenuparentid TEXT NOT NULL,
  fMenuname TEXT NOT NULL,
  fSort INTEGER NOT NULL DEFAULT 0
);

-- Measured properties that alarm settings can watch.
CREATE TABLE watch_props (
  fParamcode TEXT PRIMARY KEY,
  fParamname TEXT NOT NULL,
  fUnit TEXT NOT NULL DEFAULT ''
);

-- Alarm settings: watchProp is a fParamcode; limits in the property's unit.
CREATE TABLE alerts (
  fAlertid INTEGER PRIMARY KEY,
  fSubid TEXT NOT NULL,
  watchProp TEXT NOT NULL,
  fLowerlimit REAL,
  fUpperlimit REAL,
  fLevel TEXT NOT NULL DEFAULT '一般',
  fEnabled INTEGER NOT NULL DEFAULT 1
);

-- Suggestions sent from the feedback screen.
CREATE TABLE feedback (
  fId INTEGER PRIMARY KEY,
  fUserid INTEGER NOT NULL,
  fContent TEXT NOT NULL,
  fCreatetime TEXT NOT NULL
);

-- Inspection groups (巡视组别) and their members; a user is in at most one group.
CREATE TABLE inspection_groups (
  fGroupid INTEGER PRIMARY KEY,
  fGroupname TEXT NOT NULL UNIQUE
);
CREATE TABLE group_members (
  fUserid INTEGER PRIMARY KEY REFERENCES users(fUserid),
  fGroupid INTEGER NOT NULL REFERENCES inspection_groups(fGroupid),
  fTel TEXT NOT NULL DEFAULT ''
);

-- Pick lists of the plan editor: inspection categories and natures.
CREATE TABLE classifications (fClassid INTEGER PRIMARY KEY, fClassname TEXT NOT NULL UNIQUE);
CREATE TABLE characters (fCharacterid INTEGER PRIMARY KEY, fCharactername TEXT NOT NULL UNIQUE);

-- Inspection items ("radio": 好/故障/已修复, "text": a value typed in) and the
-- templates that select them.
CREATE TABLE inspection_items (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('radio', 'text'))
);
CREATE TABLE templates (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('A', 'B', 'C')),
  createTime TEXT NOT NULL
);
CREATE TABLE template_items (
  templateId INTEGER NOT NULL REFERENCES templates(id) ON DELETE CASCADE,
  itemId INTEGER NOT NULL REFERENCES inspection_items(id),
  fSort INTEGER NOT NULL,
  PRIMARY KEY (templateId, itemId)
);

-- Inspection plans. The plan names its substation and group by key here; the
-- answers nest the substation and group records. cycleRule: ";"-joined custom
-- dates and W1..W7/M1..M30. fCreatetime "YYYY-MM-DD HH:mm:ss".
CREATE TABLE plans (
  fPlanid INTEGER PRIMARY KEY,
  fSubid TEXT NOT NULL,
  fGroupid INTEGER NOT NULL,
  fClassification TEXT NOT NULL,
  fCharacter TEXT NOT NULL,
  fContent TEXT NOT NULL DEFAULT '',
  fDeadline TEXT NOT NULL,
  cycleRule TEXT NOT NULL DEFAULT '',
  inspectionTemplateId INTEGER NOT NULL,
  fState TEXT NOT NULL,
  fCreatetime TEXT NOT NULL,
  fCreatorid INTEGER
);

-- Inspection tasks; status one of 待审核, 未分配, 不通过, 待完成, 已完成.
-- Names are kept as they were when the task was drawn up. Times
-- "YYYY-MM-DD HH:mm:ss" except actualCompleteTime (ISO 8601 as submitted).
CREATE TABLE tasks (
  id INTEGER PRIMARY KEY,
  fSubid TEXT NOT NULL,
  substationName TEXT NOT NULL,
  createTime TEXT NOT NULL,
  inspectionGroupName TEXT NOT NULL,
  inspectionContent TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL,
  appointorId INTEGER,
  appointorName TEXT,
  planCompleteTime TEXT,
  actualCompleteTime TEXT,
  planId INTEGER,
  templateId INTEGER
);

-- The check items of a task, copied from its template's items.
CREATE TABLE task_items (
  id INTEGER PRIMARY KEY,
  taskId INTEGER NOT NULL REFERENCES tasks(id),
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  answer TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  fSort INTEGER NOT NULL
);
CREATE INDEX task_items_task ON task_items(taskId);

-- Intelligent (prepaid/postpaid) room meters. room_pre 1 prepaid, 2 postpaid.
-- Money in yuan, energy in kWh, load in kW.
CREATE TABLE emeters (
  fEmeterid INTEGER PRIMARY KEY,
  fEmetername TEXT NOT NULL,
  deviceno TEXT NOT NULL UNIQUE,
  roomcode TEXT NOT NULL,
  groupName TEXT NOT NULL DEFAULT '',
  room_pre INTEGER NOT NULL,
  mAmount REAL NOT NULL,
  mLoad REAL NOT NULL,
  mainPrice REAL NOT NULL,
  subPrice REAL NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  mRemainElec REAL NOT NULL,
  mUsed REAL NOT NULL,
  creditLine REAL NOT NULL
);

-- Purchase log of a meter. pay_time in Unix seconds; pay_type 0 is an event
-- with its own description, anything else a top-up by "people".
CREATE TABLE emeter_logs (
  id INTEGER PRIMARY KEY,
  fEmeterid INTEGER NOT NULL REFERENCES emeters(fEmeterid),
  pay_time INTEGER NOT NULL,
  pay_type INTEGER NOT NULL,
  fDesc TEXT NOT NULL DEFAULT '',
  people TEXT NOT NULL DEFAULT '',
  amount REAL NOT NULL,
  type INTEGER NOT NULL
);
CREATE INDEX emeter_logs_meter ON emeter_logs(fEmeterid);

-- Top-up orders placed from the recharge screen; payment happens elsewhere,
-- so they stay "待支付".
CREATE TABLE topup_orders (
  fOrderid INTEGER PRIMARY KEY,
  orderNo TEXT NOT NULL UNIQUE,
  fUserid INTEGER NOT NULL,
  orderType TEXT NOT NULL,
  amount TEXT NOT NULL,
  channel TEXT NOT NULL,
  productCode TEXT NOT NULL,
  fEmeterid INTEGER NOT NULL,
  fState TEXT NOT NULL,
  fCreatetime TEXT NOT NULL
);
