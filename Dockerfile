# The server image: the compiled server, its production dependencies and the web build it
# serves at /. Build from the repository's root:
#   docker build --build-arg TARNWICK_ANALYTICS_KEY=<the app's key> -t tarnwick .
# NODE_IMAGE names the base: an official Node image of the current LTS line, or any Debian
# bookworm with node and npm in /usr/local and a `node` user (uid 1000), as the image test makes.
ARG NODE_IMAGE=node:24-bookworm-slim

# The server build and the web export, with every dependency of the repository.
FROM ${NODE_IMAGE} AS build
WORKDIR /app
COPY package.json package-lock.json ./
COPY contract/package.json contract/
COPY server/package.json server/
# Nothing here runs the database: better-sqlite3 is compiled in the stage below.
RUN npm ci --ignore-scripts --no-audit --no-fund
COPY . .
# The web build's settings are fixed at build time; it calls the API on the origin serving it.
ARG TARNWICK_ANALYTICS_KEY
ARG TARNWICK_STORE_URL
RUN test -n "$TARNWICK_ANALYTICS_KEY" || { \
      echo "Set --build-arg TARNWICK_ANALYTICS_KEY: the app's analytics key (ANALYTICS_API_KEYS of the server)." >&2; \
      exit 1; }
# An empty setting is no setting: the app's own default applies.
RUN if [ -z "$TARNWICK_STORE_URL" ]; then unset TARNWICK_STORE_URL; fi; \
    npm run build -w server && npm run build:web

# The server's production dependencies alone; better-sqlite3 builds from source where no
# prebuilt binary for this Node can be fetched.
FROM ${NODE_IMAGE} AS dependencies
RUN apt-get update \
 && apt-get install -y --no-install-recommends python3 make g++ \
 && rm -rf /var/lib/apt/lists/*
WORKDIR /app
COPY package.json package-lock.json ./
COPY contract/package.json contract/
COPY server/package.json server/
RUN npm ci --omit=dev --workspace server --no-audit --no-fund && npm cache clean --force

FROM ${NODE_IMAGE}
# tini as the first process: it hands SIGTERM to node, which drains, and reaps what it leaves.
RUN apt-get update \
 && apt-get install -y --no-install-recommends tini \
 && rm -rf /var/lib/apt/lists/*
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=4000 \
    DATA_DIR=/data \
    WEB_DIR=/app/dist-web
WORKDIR /app
COPY --from=dependencies /app ./
COPY --from=build /app/server/dist server/dist
COPY --from=build /app/dist-web dist-web
COPY server/content server/content
# The data folder (SQLite, signing keys, generated secrets) is the server user's alone; a new
# volume mounted here takes its owner and mode.
RUN mkdir -p /data && chown node:node /data && chmod 700 /data
VOLUME /data
USER node
EXPOSE 4000
HEALTHCHECK --interval=15s --timeout=3s --start-period=30s --retries=3 \
  CMD ["node", "-e", "fetch(`http://127.0.0.1:${process.env.PORT}/health`).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
ENTRYPOINT ["/usr/bin/tini", "--"]
CMD ["node", "--enable-source-maps", "server/dist/server.js"]
