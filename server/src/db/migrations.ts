// Schema migrations, applied in order on start; PRAGMA user_version records the last one applied.
// Append new steps, never edit an applied one.

export const migrations: readonly string[] = [
  `
  CREATE TABLE empresas (
    id INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    facebook TEXT NOT NULL DEFAULT '',
    twitter TEXT NOT NULL DEFAULT '',
    google_plus TEXT NOT NULL DEFAULT '',
    instagram TEXT NOT NULL DEFAULT '',
    youtube TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE paises (
    id INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL
  );

  CREATE TABLE provincias (
    id INTEGER PRIMARY KEY,
    pais_id INTEGER NOT NULL REFERENCES paises(id),
    nombre TEXT NOT NULL
  );
  CREATE INDEX provincias_pais ON provincias(pais_id, nombre);

  CREATE TABLE centros (
    id INTEGER PRIMARY KEY,
    empresa_id INTEGER NOT NULL REFERENCES empresas(id),
    nombre TEXT NOT NULL,
    descripcion TEXT NOT NULL DEFAULT '',
    slug TEXT NOT NULL UNIQUE,
    email TEXT NOT NULL DEFAULT '',
    telefono TEXT NOT NULL DEFAULT '',
    direccion TEXT NOT NULL DEFAULT '',
    codigo_postal TEXT NOT NULL DEFAULT '',
    localidad TEXT NOT NULL DEFAULT '',
    provincia_id INTEGER REFERENCES provincias(id),
    latitud REAL NOT NULL,
    longitud REAL NOT NULL,
    primary_color TEXT NOT NULL CHECK (primary_color GLOB '#[0-9a-fA-F][0-9a-fA-F][0-9a-fA-F][0-9a-fA-F][0-9a-fA-F][0-9a-fA-F]'),
    locale TEXT NOT NULL DEFAULT 'es',
    divisa TEXT NOT NULL DEFAULT 'EUR',
    is_cancelar_cita INTEGER NOT NULL DEFAULT 0 CHECK (is_cancelar_cita IN (0, 1)),
    is_pagar_reserva_online INTEGER NOT NULL DEFAULT 0 CHECK (is_pagar_reserva_online IN (0, 1)),
    is_seleccionar_empleado_online INTEGER NOT NULL DEFAULT 0 CHECK (is_seleccionar_empleado_online IN (0, 1)),
    horas_limite_cancelar_reserva_online INTEGER CHECK (horas_limite_cancelar_reserva_online >= 0),
    logo TEXT NOT NULL DEFAULT '',
    paypal_public_key TEXT,
    stripe_public_key TEXT,
    e_commerce_activo INTEGER NOT NULL DEFAULT 0 CHECK (e_commerce_activo IN (0, 1)),
    subdominio_brisol TEXT NOT NULL DEFAULT '',
    is_app INTEGER NOT NULL DEFAULT 1 CHECK (is_app IN (0, 1)),
    is_central INTEGER NOT NULL DEFAULT 0 CHECK (is_central IN (0, 1))
  );
  CREATE INDEX centros_empresa ON centros(empresa_id);

  CREATE TABLE centro_imagenes (
    id INTEGER PRIMARY KEY,
    centro_id INTEGER NOT NULL REFERENCES centros(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    principal INTEGER NOT NULL DEFAULT 0 CHECK (principal IN (0, 1)),
    orden INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX centro_imagenes_centro ON centro_imagenes(centro_id, orden);

  -- dia: 0 = Monday ... 6 = Sunday; hours as "HH:MM"
  CREATE TABLE franjas (
    id INTEGER PRIMARY KEY,
    centro_id INTEGER NOT NULL REFERENCES centros(id) ON DELETE CASCADE,
    dia INTEGER NOT NULL CHECK (dia BETWEEN 0 AND 6),
    hora_inicio TEXT NOT NULL,
    hora_fin TEXT NOT NULL,
    CHECK (hora_inicio < hora_fin)
  );
  CREATE INDEX franjas_centro ON franjas(centro_id, dia, hora_inicio);

  CREATE TABLE empleados (
    id INTEGER PRIMARY KEY,
    centro_id INTEGER NOT NULL REFERENCES centros(id) ON DELETE CASCADE,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL DEFAULT '',
    foto_url TEXT NOT NULL DEFAULT '',
    foto TEXT NOT NULL DEFAULT '',
    is_mostrar_en_web INTEGER NOT NULL DEFAULT 1 CHECK (is_mostrar_en_web IN (0, 1)),
    orden INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX empleados_centro ON empleados(centro_id, orden);

  CREATE TABLE categorias (
    id INTEGER PRIMARY KEY,
    empresa_id INTEGER NOT NULL REFERENCES empresas(id),
    descripcion TEXT NOT NULL
  );

  -- money in cents; duracion in minutes
  CREATE TABLE servicios (
    id INTEGER PRIMARY KEY,
    empresa_id INTEGER NOT NULL REFERENCES empresas(id),
    categoria_id INTEGER NOT NULL REFERENCES categorias(id),
    descripcion TEXT NOT NULL,
    detalle TEXT NOT NULL DEFAULT '',
    precio_cents INTEGER NOT NULL CHECK (precio_cents >= 0),
    precio_con_descuento_cents INTEGER NOT NULL CHECK (precio_con_descuento_cents BETWEEN 0 AND precio_cents),
    duracion INTEGER NOT NULL CHECK (duracion > 0)
  );

  CREATE TABLE centro_servicios (
    centro_id INTEGER NOT NULL REFERENCES centros(id) ON DELETE CASCADE,
    servicio_id INTEGER NOT NULL REFERENCES servicios(id) ON DELETE CASCADE,
    orden INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (centro_id, servicio_id)
  );
  CREATE INDEX centro_servicios_servicio ON centro_servicios(servicio_id);

  CREATE TABLE empleado_servicios (
    empleado_id INTEGER NOT NULL REFERENCES empleados(id) ON DELETE CASCADE,
    servicio_id INTEGER NOT NULL REFERENCES servicios(id) ON DELETE CASCADE,
    PRIMARY KEY (empleado_id, servicio_id)
  );
  CREATE INDEX empleado_servicios_servicio ON empleado_servicios(servicio_id);

  CREATE TABLE promociones (
    id INTEGER PRIMARY KEY,
    empresa_id INTEGER NOT NULL REFERENCES empresas(id),
    titulo TEXT NOT NULL,
    detalle TEXT NOT NULL DEFAULT '',
    fecha_envio TEXT NOT NULL
  );
  CREATE INDEX promociones_empresa ON promociones(empresa_id, fecha_envio);

  CREATE TABLE estados (
    id INTEGER PRIMARY KEY,
    descripcion TEXT NOT NULL
  );

  CREATE TABLE formas_pago (
    id INTEGER PRIMARY KEY,
    descripcion TEXT NOT NULL
  );

  -- ids shared with the app
  INSERT INTO estados (id, descripcion) VALUES
    (1, 'Pendiente'), (2, 'Realizada'), (3, 'Anulada por centro'),
    (4, 'Anulada por usuario'), (5, 'Perdida'), (6, 'Sin confirmación');
  INSERT INTO formas_pago (id, descripcion) VALUES (1, 'Tarjeta de crédito'), (2, 'PayPal');

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    empresa_id INTEGER NOT NULL REFERENCES empresas(id),
    nombre TEXT NOT NULL,
    apellidos TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL,
    email_normalizado TEXT NOT NULL,
    telefono TEXT NOT NULL DEFAULT '',
    sexo TEXT CHECK (sexo IN ('m', 'h')),
    provincia_id INTEGER REFERENCES provincias(id),
    puntos INTEGER NOT NULL DEFAULT 0,
    origen TEXT,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (empresa_id, email_normalizado)
  );
  CREATE INDEX users_email ON users(email_normalizado);

  -- inicio and fin: minutes after midnight, [inicio, fin)
  CREATE TABLE citas (
    id INTEGER PRIMARY KEY,
    centro_id INTEGER NOT NULL REFERENCES centros(id),
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    empleado_id INTEGER REFERENCES empleados(id),
    fecha TEXT NOT NULL,
    inicio INTEGER NOT NULL CHECK (inicio BETWEEN 0 AND 1439),
    fin INTEGER NOT NULL,
    precio_cents INTEGER NOT NULL,
    precio_sin_descuento_cents INTEGER NOT NULL,
    codigo_pedido TEXT NOT NULL UNIQUE,
    origen TEXT,
    estado_id INTEGER NOT NULL REFERENCES estados(id),
    forma_pago_id INTEGER REFERENCES formas_pago(id),
    created_at TEXT NOT NULL,
    CHECK (fin > inicio)
  );
  -- the free-hours query and the overlap guard read a centre's (or an employee's) bookings of one day
  CREATE INDEX citas_centro_fecha ON citas(centro_id, fecha, empleado_id, inicio);
  CREATE INDEX citas_empleado_fecha ON citas(empleado_id, fecha, inicio);
  CREATE INDEX citas_user ON citas(user_id, fecha, inicio);

  CREATE TABLE cita_servicios (
    cita_id INTEGER NOT NULL REFERENCES citas(id) ON DELETE CASCADE,
    orden INTEGER NOT NULL,
    servicio_id INTEGER NOT NULL REFERENCES servicios(id),
    PRIMARY KEY (cita_id, orden)
  );

  -- Last line of defence: an employee never holds two live bookings that overlap,
  -- whatever code path (or process) writes them. States 3 and 4 are cancellations.
  CREATE TRIGGER citas_sin_solape_insert BEFORE INSERT ON citas
  WHEN NEW.empleado_id IS NOT NULL AND NEW.estado_id NOT IN (3, 4)
  BEGIN
    SELECT RAISE(ABORT, 'cita_solapada') WHERE EXISTS (
      SELECT 1 FROM citas c
      WHERE c.empleado_id = NEW.empleado_id AND c.fecha = NEW.fecha
        AND c.estado_id NOT IN (3, 4) AND c.inicio < NEW.fin AND NEW.inicio < c.fin);
  END;

  CREATE TRIGGER citas_sin_solape_update BEFORE UPDATE OF empleado_id, fecha, inicio, fin, estado_id ON citas
  WHEN NEW.empleado_id IS NOT NULL AND NEW.estado_id NOT IN (3, 4)
  BEGIN
    SELECT RAISE(ABORT, 'cita_solapada') WHERE EXISTS (
      SELECT 1 FROM citas c
      WHERE c.id <> NEW.id AND c.empleado_id = NEW.empleado_id AND c.fecha = NEW.fecha
        AND c.estado_id NOT IN (3, 4) AND c.inicio < NEW.fin AND NEW.inicio < c.fin);
  END;

  -- Stand-in card processor. Only the last four digits of a card are kept.
  CREATE TABLE payment_methods (
    id TEXT PRIMARY KEY,
    publishable_key TEXT NOT NULL,
    brand TEXT NOT NULL,
    last4 TEXT NOT NULL,
    exp_month INTEGER NOT NULL,
    exp_year INTEGER NOT NULL,
    behaviour TEXT NOT NULL CHECK (behaviour IN ('succeed', 'authenticate', 'decline')),
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE payment_intents (
    id TEXT PRIMARY KEY,
    client_secret TEXT NOT NULL,
    payment_method_id TEXT NOT NULL REFERENCES payment_methods(id),
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    centro_id INTEGER NOT NULL REFERENCES centros(id),
    amount INTEGER NOT NULL CHECK (amount > 0),
    currency TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('requires_action', 'requires_confirmation', 'requires_payment_method', 'succeeded')),
    error TEXT,
    cita_id INTEGER UNIQUE REFERENCES citas(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL,
    UNIQUE (payment_method_id, amount, centro_id)
  );

  CREATE TABLE paypal_payments (
    id TEXT PRIMARY KEY,
    client_id TEXT NOT NULL,
    total_cents INTEGER NOT NULL CHECK (total_cents > 0),
    currency TEXT NOT NULL,
    invoice_number TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    state TEXT NOT NULL CHECK (state IN ('created', 'approved')),
    payer_id TEXT,
    cita_id INTEGER UNIQUE REFERENCES citas(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX paypal_payments_invoice ON paypal_payments(invoice_number);

  -- E-mails the back office would send, kept for development instead of being delivered.
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    "to" TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE password_resets (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at TEXT NOT NULL,
    used_at TEXT
  );
  `,
  // Account ids are never reused, so that nothing issued to a deleted account reaches the next one;
  // session_version ends a customer's other sessions when the password changes.
  `
  CREATE TABLE users_new (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    empresa_id INTEGER NOT NULL REFERENCES empresas(id),
    nombre TEXT NOT NULL,
    apellidos TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL,
    email_normalizado TEXT NOT NULL,
    telefono TEXT NOT NULL DEFAULT '',
    sexo TEXT CHECK (sexo IN ('m', 'h')),
    provincia_id INTEGER REFERENCES provincias(id),
    puntos INTEGER NOT NULL DEFAULT 0,
    origen TEXT,
    password_hash TEXT NOT NULL,
    session_version INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    UNIQUE (empresa_id, email_normalizado)
  );
  INSERT INTO users_new (id, empresa_id, nombre, apellidos, email, email_normalizado, telefono, sexo, provincia_id,
                         puntos, origen, password_hash, created_at)
    SELECT id, empresa_id, nombre, apellidos, email, email_normalizado, telefono, sexo, provincia_id,
           puntos, origen, password_hash, created_at FROM users;
  DROP TABLE users;
  ALTER TABLE users_new RENAME TO users;
  CREATE INDEX users_email ON users(email_normalizado);

  -- files attached to an e-mail: [{filename, content_type, content}]
  ALTER TABLE outbox ADD COLUMN attachments TEXT NOT NULL DEFAULT '[]';

  -- Live bookings hold their employee's time: every state but the two cancellations.
  CREATE VIEW citas_vivas AS SELECT * FROM citas WHERE estado_id NOT IN (3, 4);

  DROP TRIGGER citas_sin_solape_insert;
  DROP TRIGGER citas_sin_solape_update;
  -- checked after the write, so that the new row itself is seen through the view
  CREATE TRIGGER citas_sin_solape_insert AFTER INSERT ON citas
  WHEN NEW.empleado_id IS NOT NULL
  BEGIN
    SELECT RAISE(ABORT, 'cita_solapada') WHERE EXISTS (
      SELECT 1 FROM citas_vivas n JOIN citas_vivas c
        ON c.empleado_id = n.empleado_id AND c.fecha = n.fecha AND c.id <> n.id AND c.inicio < n.fin AND n.inicio < c.fin
      WHERE n.id = NEW.id);
  END;
  CREATE TRIGGER citas_sin_solape_update AFTER UPDATE OF empleado_id, fecha, inicio, fin, estado_id ON citas
  WHEN NEW.empleado_id IS NOT NULL
  BEGIN
    SELECT RAISE(ABORT, 'cita_solapada') WHERE EXISTS (
      SELECT 1 FROM citas_vivas n JOIN citas_vivas c
        ON c.empleado_id = n.empleado_id AND c.fecha = n.fecha AND c.id <> n.id AND c.inicio < n.fin AND n.inicio < c.fin
      WHERE n.id = NEW.id);
  END;
  `,
  // The database's own id, carried in every session token: a token issued by a database that
  // was since deleted and created again (ids start over) does not act on the new one's accounts.
  // Every message about a booking carries a higher calendar sequence than the one before it.
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  INSERT INTO meta (key, value) VALUES ('database_id', lower(hex(randomblob(16))));
  ALTER TABLE citas ADD COLUMN secuencia INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX citas_user_created ON citas(user_id, created_at);
  `,
];
